#!/usr/bin/env bash
# Starts a throw-away PostgreSQL cluster for the tests: initdb into a temporary folder, a server on a
# loopback port, a role without superuser rights that owns one database. Prints the shell lines to use it:
#
#   eval "$(scripts/throwaway-postgres.sh start)"   # sets VITARIM_TEST_DATABASE_URL and VITARIM_PG_DIR
#   scripts/throwaway-postgres.sh stop "$VITARIM_PG_DIR"
#
# The tests' cluster runs without fsync; VITARIM_PG_OPTIONS adds server settings after the defaults (later
# ones win), e.g. "-c fsync=on -c shared_buffers=1GB" for a benchmark's durable cluster.
#
# PostgreSQL refuses to run as root: as root, the cluster belongs to the "postgres" user of Debian's
# packages (installed here when missing).
set -euo pipefail

PG_BIN=${PG_BIN:-/usr/lib/postgresql/15/bin}

as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

start() {
  if [ ! -x "$PG_BIN/initdb" ]; then
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -qq >&2
    apt-get install -y -qq postgresql >/dev/null
  fi
  local dir port
  dir=$(mktemp -d /tmp/vitarim-pg-XXXXXX)
  chmod 755 "$dir"
  if [ "$(id -u)" = 0 ]; then chown postgres "$dir"; fi
  port=${PGPORT_TEST:-$((20000 + RANDOM % 20000))}
  as_owner "$PG_BIN/initdb" -D "$dir/data" -U postgres --auth=trust --no-locale -E UTF8 >"$dir/initdb.log"
  as_owner "$PG_BIN/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
    -o "-c listen_addresses=127.0.0.1 -c port=$port -c unix_socket_directories=$dir -c fsync=off -c max_connections=200 ${VITARIM_PG_OPTIONS:-}" \
    start >&2
  as_owner "$PG_BIN/psql" -h 127.0.0.1 -p "$port" -U postgres -v ON_ERROR_STOP=1 -q -d postgres <<SQL >&2
CREATE ROLE vitarim LOGIN PASSWORD 'vitarim' NOSUPERUSER NOCREATEDB NOCREATEROLE;
CREATE DATABASE vitarim OWNER vitarim;
\\connect vitarim
CREATE EXTENSION pg_trgm;
SQL
  echo "export VITARIM_PG_DIR=$dir"
  echo "export VITARIM_TEST_DATABASE_URL=postgres://vitarim:vitarim@127.0.0.1:$port/vitarim"
}

stop() {
  local dir=${1:?folder of the cluster}
  as_owner "$PG_BIN/pg_ctl" -D "$dir/data" -m immediate stop >&2 || true
  rm -rf "$dir"
}

case "${1:-}" in
  start) start ;;
  stop) stop "${2:-}" ;;
  *)
    echo "usage: $0 start | stop <folder>" >&2
    exit 2
    ;;
esac
