/**
 * The sign-in and request limits on PostgreSQL, where several server processes answer for one network:
 * every count is a row of the tables of migrations/postgres/010_limits.sql, changed by one statement that
 * reads and writes it at once (INSERT ... ON CONFLICT ... DO UPDATE ... RETURNING), so the processes add
 * to the same counts and a failure through one slows the next try through another. The rules are
 * throttle.ts's; what differs:
 * - an account's and an address's failures within the window are counted per minute, so a failure counts
 *   for 15 to 16 minutes instead of exactly 15;
 * - instants are the processes' clocks (ctx.now), so the processes' clocks must agree (NTP does): a
 *   process a second behind sees the waits a second longer.
 * Rows that no longer hold anything back are deleted once a minute by each process, as it goes.
 */
import type { ServerConfig } from '../config';
import type { Db } from '../db';
import {
  addressKey,
  type LoginGuardSettings,
  type LoginLimits,
  type RequestRate,
  type Throttle,
} from './throttle';

const MINUTE_MS = 60_000;

const minuteOf = (ms: number): number => Math.floor(ms / MINUTE_MS);

/** The tables' upkeep, shared by the limits of one server. */
class Upkeep {
  private lastPrune = -Infinity;

  constructor(
    private readonly db: Db,
    private readonly settings: LoginGuardSettings,
  ) {}

  /** Deletes, at most once a minute, the rows that hold nothing back any more (in the background). */
  due(now: number): void {
    if (now - this.lastPrune < MINUTE_MS) return;
    this.lastPrune = now;
    const { loginWindowMs, sessionIdleMs } = this.settings;
    this.db
      .prepare<{ agora: number; janela: number; desde: number; ocioso: number }>(
        // A bucket a minute old is full again, as if it were absent; a pair quiet for a window starts
        // again at its next failure; a lock or a slow turn past its time is as good as none.
        `WITH pedidos AS (DELETE FROM limite_pedidos WHERE em < @agora::bigint - 60000),
              pares AS (DELETE FROM limite_pares WHERE ultima <= @agora::bigint - @janela::bigint),
              falhas AS (DELETE FROM limite_falhas WHERE minuto < @desde::bigint),
              bloqueios AS (DELETE FROM limite_bloqueios WHERE ate <= @agora::bigint)
         DELETE FROM limite_conhecidos WHERE em <= @agora::bigint - @ocioso::bigint`,
      )
      .run({
        agora: now,
        janela: loginWindowMs,
        desde: minuteOf(now - loginWindowMs),
        ocioso: sessionIdleMs,
      })
      // A prune that fails (the database away for a moment) is made again a minute later.
      .catch(() => undefined);
  }
}

/** Requests of one action per address, in `limite_pedidos`: a bucket that refills evenly. */
class SharedRequestRate implements RequestRate {
  constructor(
    private readonly db: Db,
    private readonly upkeep: Upkeep,
    private readonly action: string,
    private readonly perMinute: number,
  ) {}

  async take(address: string, now: number): Promise<number> {
    if (this.perMinute <= 0) return 0;
    const perMs = this.perMinute / MINUTE_MS;
    this.upkeep.due(now);
    const row = await this.db
      .prepare<
        { acao: string; endereco: string; agora: number; capacidade: number; porms: number },
        { fichas: number; recusado: boolean }
      >(
        `INSERT INTO limite_pedidos AS b (acao, endereco, fichas, em, recusado)
         VALUES (@acao, @endereco, @capacidade::float8 - 1, @agora::bigint, false)
         ON CONFLICT (acao, endereco) DO UPDATE SET
           fichas = CASE WHEN limite_fichas(b.fichas, b.em, @agora::bigint, @capacidade::float8, @porms::float8) >= 1
                         THEN limite_fichas(b.fichas, b.em, @agora::bigint, @capacidade::float8, @porms::float8) - 1
                         ELSE limite_fichas(b.fichas, b.em, @agora::bigint, @capacidade::float8, @porms::float8) END,
           em = GREATEST(b.em, @agora::bigint),
           recusado = limite_fichas(b.fichas, b.em, @agora::bigint, @capacidade::float8, @porms::float8) < 1
         RETURNING fichas, recusado`,
      )
      .get({
        acao: this.action,
        endereco: addressKey(address),
        agora: now,
        capacidade: this.perMinute,
        porms: perMs,
      });
    if (!row?.recusado) return 0;
    return Math.max(1, Math.ceil((1 - row.fichas) / perMs));
  }
}

/** What a login of one account from one address meets, read in one statement. */
interface LoginState {
  espera_ate: number | null;
  conhecido_em: number | null;
  bloqueado_ate: number | null;
  falhas_conta: number;
}

/** LoginLimits in `limite_pares`, `limite_falhas`, `limite_bloqueios` and `limite_conhecidos`. */
class SharedLoginLimits implements LoginLimits {
  constructor(
    private readonly db: Db,
    private readonly upkeep: Upkeep,
    private readonly config: LoginGuardSettings,
  ) {}

  async mayTry(
    account: string,
    address: string,
    ownDevice: boolean,
    now: number,
  ): Promise<boolean> {
    const state = await this.db
      .prepare<{ conta: string; endereco: string; desde: number }, LoginState>(
        `SELECT
           (SELECT espera_ate FROM limite_pares WHERE conta = @conta AND endereco = @endereco) AS espera_ate,
           (SELECT em FROM limite_conhecidos WHERE conta = @conta AND endereco = @endereco) AS conhecido_em,
           (SELECT ate FROM limite_bloqueios WHERE tipo = 'endereco' AND chave = @endereco) AS bloqueado_ate,
           (SELECT coalesce(sum(falhas), 0) FROM limite_falhas
             WHERE tipo = 'conta' AND chave = @conta AND minuto >= @desde::bigint) AS falhas_conta`,
      )
      .get({
        conta: account,
        endereco: addressKey(address),
        desde: minuteOf(now - this.config.loginWindowMs),
      });
    if (!state) return true;
    if ((state.espera_ate ?? 0) > now) return false;
    if (ownDevice) return true;
    if (state.conhecido_em !== null && now - state.conhecido_em < this.config.sessionIdleMs)
      return true;
    if ((state.bloqueado_ate ?? 0) > now) return false;
    if (state.falhas_conta < this.config.accountMaxFailures) return true;
    // The account's slow turn: taken by whichever try of any process comes first once it is due.
    const turn = await this.db
      .prepare<{ conta: string; agora: number; ate: number }, { ate: number }>(
        `INSERT INTO limite_bloqueios AS b (tipo, chave, ate) VALUES ('vez', @conta, @ate::bigint)
         ON CONFLICT (tipo, chave) DO UPDATE SET ate = excluded.ate WHERE b.ate <= @agora::bigint
         RETURNING ate`,
      )
      .get({ conta: account, agora: now, ate: now + this.config.accountGuessMs });
    return turn !== undefined;
  }

  async failed(account: string, address: string, now: number): Promise<void> {
    this.upkeep.due(now);
    const endereco = addressKey(address);
    const row = await this.db
      .prepare<
        {
          conta: string;
          endereco: string;
          agora: number;
          janela: number;
          primeira: number;
          max: number;
          minuto: number;
          desde: number;
        },
        { falhas: number }
      >(
        `WITH par AS (
           INSERT INTO limite_pares AS p (conta, endereco, falhas, ultima, espera_ate)
           VALUES (@conta, @endereco, 1, @agora::bigint,
                   @agora::bigint + limite_espera(1, @max::int, @janela::bigint, @primeira::bigint))
           ON CONFLICT (conta, endereco) DO UPDATE SET
             falhas = CASE WHEN @agora::bigint - p.ultima < @janela::bigint THEN p.falhas + 1 ELSE 1 END,
             ultima = GREATEST(p.ultima, @agora::bigint),
             espera_ate = GREATEST(p.espera_ate, @agora::bigint + limite_espera(
               CASE WHEN @agora::bigint - p.ultima < @janela::bigint THEN p.falhas + 1 ELSE 1 END,
               @max::int, @janela::bigint, @primeira::bigint))
           RETURNING 1
         ), conta AS (
           INSERT INTO limite_falhas AS f (tipo, chave, minuto, falhas)
           VALUES ('conta', @conta, @minuto::bigint, 1)
           ON CONFLICT (tipo, chave, minuto) DO UPDATE SET falhas = f.falhas + 1
           RETURNING 1
         ), ${ADDRESS_FAILURE}`,
      )
      .get({
        conta: account,
        endereco,
        agora: now,
        janela: this.config.loginWindowMs,
        primeira: this.config.loginFirstWaitMs,
        max: this.config.loginMaxFailures,
        minuto: minuteOf(now),
        desde: minuteOf(now - this.config.loginWindowMs),
      });
    await this.lockWhenOver(endereco, row?.falhas ?? 0, now);
  }

  async unknownAccount(address: string, now: number): Promise<void> {
    this.upkeep.due(now);
    const endereco = addressKey(address);
    const row = await this.db
      .prepare<{ endereco: string; minuto: number; desde: number }, { falhas: number }>(
        `WITH ${ADDRESS_FAILURE}`,
      )
      .get({ endereco, minuto: minuteOf(now), desde: minuteOf(now - this.config.loginWindowMs) });
    await this.lockWhenOver(endereco, row?.falhas ?? 0, now);
  }

  /** An address with `addressMaxFailures` failures is refused for the window, and starts counting again. */
  private async lockWhenOver(endereco: string, failures: number, now: number): Promise<void> {
    if (failures < this.config.addressMaxFailures) return;
    await this.db
      .prepare<{ endereco: string; ate: number; minuto: number }>(
        `WITH bloqueio AS (
           INSERT INTO limite_bloqueios AS b (tipo, chave, ate) VALUES ('endereco', @endereco, @ate::bigint)
           ON CONFLICT (tipo, chave) DO UPDATE SET ate = GREATEST(b.ate, excluded.ate)
         )
         DELETE FROM limite_falhas WHERE tipo = 'endereco' AND chave = @endereco AND minuto <= @minuto::bigint`,
      )
      .run({ endereco, ate: now + this.config.loginWindowMs, minuto: minuteOf(now) });
  }

  async addressLocked(address: string, now: number): Promise<boolean> {
    const row = await this.db
      .prepare<[string], { ate: number }>(
        `SELECT ate FROM limite_bloqueios WHERE tipo = 'endereco' AND chave = ?`,
      )
      .get(addressKey(address));
    return (row?.ate ?? 0) > now;
  }

  async succeeded(account: string, address: string, now: number): Promise<void> {
    this.upkeep.due(now);
    await this.db
      .prepare<{ conta: string; endereco: string; agora: number }>(
        `WITH par AS (DELETE FROM limite_pares WHERE conta = @conta AND endereco = @endereco)
         INSERT INTO limite_conhecidos AS k (conta, endereco, em) VALUES (@conta, @endereco, @agora::bigint)
         ON CONFLICT (conta, endereco) DO UPDATE SET em = GREATEST(k.em, excluded.em)`,
      )
      .run({ conta: account, endereco: addressKey(address), agora: now });
  }
}

/**
 * One more failure of an address (the end of a WITH list): counted in this minute's row, and answered with
 * the address's failures within the window. The other minutes' rows are read as the statement began; this
 * minute's is the one just written, which the other processes' failures of the same minute have added to.
 */
const ADDRESS_FAILURE = `endereco AS (
    INSERT INTO limite_falhas AS f (tipo, chave, minuto, falhas)
    VALUES ('endereco', @endereco, @minuto::bigint, 1)
    ON CONFLICT (tipo, chave, minuto) DO UPDATE SET falhas = f.falhas + 1
    RETURNING falhas
  )
  SELECT (SELECT falhas FROM endereco) + (
    SELECT coalesce(sum(falhas), 0) FROM limite_falhas
     WHERE tipo = 'endereco' AND chave = @endereco AND minuto >= @desde::bigint AND minuto <> @minuto::bigint
  ) AS falhas`;

/** The limits of a server on PostgreSQL: every process of it counts in the same rows. */
export function sharedThrottle(db: Db, config: ServerConfig): Throttle {
  const upkeep = new Upkeep(db, config);
  return {
    login: new SharedLoginLimits(db, upkeep, config),
    perAddress: {
      login: new SharedRequestRate(db, upkeep, 'login', config.loginsPerAddressMinute),
      cadastro: new SharedRequestRate(db, upkeep, 'cadastro', config.registrationsPerAddressMinute),
      recuperaru: new SharedRequestRate(
        db,
        upkeep,
        'recuperaru',
        config.recoveriesPerAddressMinute,
      ),
    },
  };
}
