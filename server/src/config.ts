import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, isAbsolute, resolve } from 'node:path';

const here = dirname(fileURLToPath(import.meta.url));
/** The server package folder (server/). */
export const SERVER_ROOT = resolve(here, '..');
/** The repository root. */
export const REPO_ROOT = resolve(SERVER_ROOT, '..');

export interface ServerConfig {
  /** TCP port; 0 picks a free one (tests). */
  port: number;
  /** Interface to bind; loopback unless told otherwise. */
  host: string;
  /** Folder of the SQLite file, the key pair and every generated file. */
  dataDir: string;
  /** The built web app served at "/". */
  appDistDir: string;
  /**
   * Origin used in the addresses the server hands out (pictures, documents), e.g. "https://vitarim.example".
   * Empty: the origin the request came to, which suits a browser served by this same process.
   */
  publicUrl: string;
  /** Time zone of the network's clinics: "today", days and times are reckoned in it. */
  timeZone: string;
  /** How long the demo professionals take to answer a patient's chat message. */
  chatReplyDelayMs: number;
  /** Days ahead for which free time slots are kept generated. */
  scheduleHorizonDays: number;
  /** Largest accepted action form, in bytes (all fields together). */
  maxFormBytes: number;
  /** Largest single field (a profile photo travels as Base64 text), in bytes. */
  maxFieldBytes: number;
  /** Request log on standard output. */
  logRequests: boolean;
  /** Accepted `aud` of Google ID tokens (the app's web client ids); empty: Google sign-in is refused. */
  googleClientIds: string[];
  /** Where Google publishes the keys its ID tokens are signed with (production). */
  googleKeysUrl: string;
  /**
   * A local issuer's public key (a JWK as JSON text) that replaces Google's keys: the demo and the tests sign
   * their own ID tokens with its private half. Empty in production.
   */
  googleLocalIssuerKey: string;
  /** A session unused for this long is no longer accepted. */
  sessionIdleMs: number;
  /** At most one provisional password per e-mail within this time. */
  recoveryIntervalMs: number;
  /**
   * Failed logins of one account from one address within `loginWindowMs` after which each further try of
   * that pair waits twice as long as the one before (1 s, 2 s, 4 s, ... up to `loginWindowMs`).
   */
  loginMaxFailures: number;
  /** The window of the login failure counts, and the longest wait they impose. */
  loginWindowMs: number;
  /** The first of those waits; each after it doubles. */
  loginFirstWaitMs: number;
  /**
   * Failed logins of one account from all addresses within `loginWindowMs` after which it accepts one try
   * per `accountGuessMs` from addresses and devices it does not recognise.
   */
  accountMaxFailures: number;
  accountGuessMs: number;
  /**
   * Failed logins from one address within `loginWindowMs` after which that address is refused (for
   * `loginWindowMs`) by the accounts that do not recognise it.
   */
  addressMaxFailures: number;
  /**
   * Actions of one address handled at once (0: no limit), and how many more may wait their turn (beyond:
   * 429 at once).
   */
  actionsPerAddressAtOnce: number;
  actionsPerAddressWaiting: number;
  /** Requests per address and minute of "login", "cadastro" and "recuperaru" (0: no limit). */
  loginsPerAddressMinute: number;
  registrationsPerAddressMinute: number;
  recoveriesPerAddressMinute: number;
  /**
   * Which proxies' X-Forwarded-For to believe for the client's address: false (none, the default), true
   * (any), a number of proxy hops, or their addresses and networks as a comma-separated text.
   */
  trustProxy: boolean | number | string;
  /** Password hashes computed at once; the rest wait their turn, up to `hashQueueLimit`. */
  hashConcurrency: number;
  hashQueueLimit: number;
  /** Longest time for receiving a whole request; a body that never completes is cut off. */
  requestTimeoutMs: number;
  /** Idle time after which a connection is closed. */
  connectionTimeoutMs: number;
  /** Origins other than this server's own whose pages may read action replies (the phone app's web view). */
  corsOrigins: string[];
  /**
   * Threads that answer the actions which only read (a place list, a slot popup, a history) beside the
   * main thread; 0 answers everything in the main thread.
   */
  readThreads: number;
  /**
   * Whether the privacy extension actions ("exportar_dados", "excluir_conta") are listed and answered; off,
   * the server behaves as one that knows only the 39 actions.
   */
  extensions: boolean;
  /** At most one copy of a patient's data in this time. */
  exportIntervalMs: number;
  /** The terms of use whose version a registration records (the web build's copy by default). */
  termsFile: string;
  /**
   * `postgres://...` to keep the data in PostgreSQL (several processes may share it); '' for the embedded
   * SQLite database in dataDir.
   */
  databaseUrl: string;
  /** Connections each process keeps to PostgreSQL at most. */
  databasePoolSize: number;
  /** Clock; tests replace it to move time forward. */
  now: () => Date;
}

/**
 * The database address as the start lines show it: its password (in the address or its `password`
 * parameter) replaced by asterisks, so that a log of the start never holds it.
 */
export function shownDatabaseUrl(databaseUrl: string): string {
  let url: URL;
  try {
    url = new URL(databaseUrl);
  } catch {
    return 'postgres://***';
  }
  if (url.password !== '') url.password = '***';
  for (const name of [...url.searchParams.keys()])
    if (name.toLowerCase() === 'password') url.searchParams.set(name, '***');
  return url.toString();
}

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`Not a whole number: ${value}`);
  return n;
}

function list(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined || value.trim() === '') return fallback;
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** A JWK given inline or as the path of a file holding it. */
function keyText(value: string | undefined): string {
  const text = value?.trim() ?? '';
  if (text === '' || text.startsWith('{')) return text;
  return readFileSync(isAbsolute(text) ? text : resolve(process.cwd(), text), 'utf8').trim();
}

const MINUTE = 60_000;

/** TRUST_PROXY: empty, "0" or "false" off; "true" any; a whole number of hops; else addresses/networks. */
function trustProxy(value: string | undefined): boolean | number | string {
  const text = value?.trim() ?? '';
  if (text === '' || text === '0' || text === 'false') return false;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) return Number(text);
  return text;
}

function dir(value: string | undefined, fallback: string): string {
  if (value === undefined || value.trim() === '') return fallback;
  return isAbsolute(value) ? value : resolve(process.cwd(), value);
}

/** Settings from the environment (documented in server/README.md), with overrides for tests. */
export function loadConfig(
  env: NodeJS.ProcessEnv = process.env,
  overrides: Partial<ServerConfig> = {},
): ServerConfig {
  return {
    port: int(env.PORT, 8080),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: dir(env.DATA_DIR, resolve(SERVER_ROOT, 'data')),
    appDistDir: dir(env.APP_DIST_DIR, resolve(REPO_ROOT, 'app', 'dist')),
    publicUrl: (env.PUBLIC_URL ?? '').trim().replace(/\/+$/, ''),
    timeZone: env.TZ_CLINICS?.trim() || 'America/Sao_Paulo',
    chatReplyDelayMs: int(env.CHAT_REPLY_DELAY_MS, 5000),
    scheduleHorizonDays: int(env.SCHEDULE_DAYS, 28),
    maxFormBytes: int(env.MAX_FORM_BYTES, 4 * 1024 * 1024),
    maxFieldBytes: int(env.MAX_FIELD_BYTES, 2 * 1024 * 1024),
    logRequests: env.LOG_REQUESTS === '1',
    googleClientIds: list(env.GOOGLE_CLIENT_IDS, []),
    googleKeysUrl: env.GOOGLE_KEYS_URL?.trim() || 'https://www.googleapis.com/oauth2/v3/certs',
    googleLocalIssuerKey: keyText(env.GOOGLE_LOCAL_ISSUER_KEY),
    sessionIdleMs: int(env.SESSION_IDLE_DAYS, 30) * 24 * 60 * MINUTE,
    recoveryIntervalMs: int(env.RECOVERY_INTERVAL_MINUTES, 15) * MINUTE,
    loginMaxFailures: int(env.LOGIN_MAX_FAILURES, 5),
    loginWindowMs: int(env.LOGIN_WINDOW_MINUTES, 15) * MINUTE,
    loginFirstWaitMs: int(env.LOGIN_FIRST_WAIT_SECONDS, 1) * 1000,
    accountMaxFailures: int(env.ACCOUNT_MAX_FAILURES, 20),
    accountGuessMs: int(env.ACCOUNT_GUESS_SECONDS, 30) * 1000,
    addressMaxFailures: int(env.ADDRESS_MAX_FAILURES, 300),
    actionsPerAddressAtOnce: int(env.ACTIONS_PER_ADDRESS_AT_ONCE, 16),
    actionsPerAddressWaiting: int(env.ACTIONS_PER_ADDRESS_WAITING, 1000),
    loginsPerAddressMinute: int(env.LOGINS_PER_ADDRESS_MINUTE, 60),
    registrationsPerAddressMinute: int(env.REGISTRATIONS_PER_ADDRESS_MINUTE, 20),
    recoveriesPerAddressMinute: int(env.RECOVERIES_PER_ADDRESS_MINUTE, 20),
    trustProxy: trustProxy(env.TRUST_PROXY),
    hashConcurrency: Math.max(1, int(env.HASH_CONCURRENCY, 2)),
    hashQueueLimit: int(env.HASH_QUEUE_LIMIT, 1000),
    requestTimeoutMs: int(env.REQUEST_TIMEOUT_MS, 30_000),
    connectionTimeoutMs: int(env.CONNECTION_TIMEOUT_MS, 60_000),
    corsOrigins: list(env.CORS_ORIGINS, ['capacitor://localhost', 'https://localhost']),
    // Leave a core to the main thread and one to everything else on the machine. Past eight, a large
    // network's reads wait on the main thread's share of each request rather than on a reading thread.
    readThreads: int(env.READ_THREADS, Math.max(0, Math.min(8, availableParallelism() - 2))),
    extensions: env.PRIVACY_ACTIONS?.trim() !== '0',
    exportIntervalMs: int(env.EXPORT_INTERVAL_MINUTES, 60) * MINUTE,
    termsFile: env.TERMS_FILE?.trim()
      ? dir(env.TERMS_FILE, '')
      : resolve(
          overrides.appDistDir ?? dir(env.APP_DIST_DIR, resolve(REPO_ROOT, 'app', 'dist')),
          'termos.md',
        ),
    databaseUrl: env.DATABASE_URL?.trim() ?? '',
    databasePoolSize: Math.max(1, int(env.DATABASE_POOL_SIZE, 10)),
    now: () => new Date(),
    ...overrides,
  };
}
