import { fileURLToPath } from 'node:url';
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
  /** Clock; tests replace it to move time forward. */
  now: () => Date;
}

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`Not a whole number: ${value}`);
  return n;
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
    now: () => new Date(),
    ...overrides,
  };
}
