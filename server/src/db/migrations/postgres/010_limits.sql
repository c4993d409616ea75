-- The sign-in and request limits, shared by every server process on this database (auth/sharedThrottle.ts;
-- the embedded engine keeps them in its one process's memory, auth/throttle.ts). Instants are milliseconds
-- since 1970 by the processes' clocks, keys are texts of throttle.ts (an account's lower-case e-mail, an
-- address or an IPv6 /64). Each process deletes, once a minute, the rows that hold nothing back any more.

-- Requests of an action per address: a bucket of `fichas` as of `em`, refilled evenly up to the limit;
-- `recusado` tells whether the last request found it empty.
CREATE TABLE limite_pedidos (
  acao TEXT NOT NULL,
  endereco TEXT NOT NULL,
  fichas DOUBLE PRECISION NOT NULL,
  em BIGINT NOT NULL,
  recusado BOOLEAN NOT NULL,
  PRIMARY KEY (acao, endereco)
);
CREATE INDEX limite_pedidos_em ON limite_pedidos (em);

-- The bucket's tokens at `agora`: what it held at `em`, plus what it took back since, up to `capacidade`.
CREATE FUNCTION limite_fichas(fichas DOUBLE PRECISION, em BIGINT, agora BIGINT,
                              capacidade DOUBLE PRECISION, por_ms DOUBLE PRECISION)
  RETURNS DOUBLE PRECISION LANGUAGE SQL IMMUTABLE AS $$
  SELECT LEAST(capacidade, fichas + GREATEST(0, agora - em) * por_ms)
$$;

-- Failed logins of one account from one address since the pair last had a quiet window, the last one's
-- instant, and until when the pair must wait.
CREATE TABLE limite_pares (
  conta TEXT NOT NULL,
  endereco TEXT NOT NULL,
  falhas INTEGER NOT NULL,
  ultima BIGINT NOT NULL,
  espera_ate BIGINT NOT NULL,
  PRIMARY KEY (conta, endereco)
);
CREATE INDEX limite_pares_ultima ON limite_pares (ultima);

-- The wait after a pair's `falhas`-th failure: none before `maximo`, then 1 s, 2 s, 4 s, ... up to the
-- window (throttle.ts, pairDelay).
CREATE FUNCTION limite_espera(falhas INTEGER, maximo INTEGER, janela BIGINT)
  RETURNS BIGINT LANGUAGE SQL IMMUTABLE AS $$
  SELECT CASE WHEN falhas < maximo THEN 0
              ELSE LEAST(janela, (1000 * power(2, LEAST(falhas - maximo, 30)))::BIGINT) END
$$;

-- Failed logins per minute (`minuto`: the instant divided by 60000) of an account ('conta', over every
-- address) or of an address ('endereco', over every account, and e-mails without one).
CREATE TABLE limite_falhas (
  tipo TEXT NOT NULL CHECK (tipo IN ('conta', 'endereco')),
  chave TEXT NOT NULL,
  minuto BIGINT NOT NULL,
  falhas INTEGER NOT NULL,
  PRIMARY KEY (tipo, chave, minuto)
);
CREATE INDEX limite_falhas_minuto ON limite_falhas (minuto);

-- Until when: an address ('endereco') is refused to the accounts that do not recognise it, or an account
-- ('vez') gives its next slow turn to an address it does not recognise.
CREATE TABLE limite_bloqueios (
  tipo TEXT NOT NULL CHECK (tipo IN ('endereco', 'vez')),
  chave TEXT NOT NULL,
  ate BIGINT NOT NULL,
  PRIMARY KEY (tipo, chave)
);
CREATE INDEX limite_bloqueios_ate ON limite_bloqueios (ate);

-- When an account last signed in from an address: it recognises that address for SESSION_IDLE_DAYS.
CREATE TABLE limite_conhecidos (
  conta TEXT NOT NULL,
  endereco TEXT NOT NULL,
  em BIGINT NOT NULL,
  PRIMARY KEY (conta, endereco)
);
CREATE INDEX limite_conhecidos_em ON limite_conhecidos (em);
