import {
  ACTION_PATH,
  SESSION_FIELD,
  validateReply,
  actionFields,
  type ActionName,
  type FieldName,
  type Fields,
} from '@vitarim/contract';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../src/app';
import { loadConfig, type ServerConfig } from '../src/config';
import { demoIds } from '../src/seed';
import { appSha1 } from '../src/auth/passwords';
import { filesOf, OUTBOX_FOLDER, type FileStore } from '../src/files';
import { freshDatabase } from './testDatabase';

export interface TestServer {
  app: FastifyInstance;
  config: ServerConfig;
  ids: Awaited<ReturnType<typeof demoIds>>;
  /** Moves the server's clock forward. */
  advance: (ms: number) => void;
  close: () => Promise<void>;
}

/** A server on a fresh temporary DATA_DIR, seeded, not listening. */
export async function startServer(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vitarim-test-'));
  const database = await freshDatabase();
  let offset = 0;
  const config = loadConfig(
    {},
    {
      dataDir,
      appDistDir: join(dataDir, 'no-app'),
      logRequests: false,
      // In-process: a test moves the clock and reads the database beside the handlers.
      readThreads: 0,
      now: () => new Date(Date.now() + offset),
      databaseUrl: database.url,
      ...overrides,
    },
  );
  const app = await buildServer(config);
  return {
    app,
    config,
    ids: await demoIds(app.db),
    advance: (ms) => {
      offset += ms;
    },
    close: async () => {
      await app.close();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The server's files: DATA_DIR on the embedded engine, the database's on PostgreSQL. */
export function filesOfServer(server: TestServer): FileStore {
  return filesOf(server.app.db, server.config.dataDir);
}

/** The messages in the server's outbox, oldest first, as their RFC 5322 texts. */
export async function outboxMails(server: TestServer): Promise<string[]> {
  const files = filesOfServer(server);
  const names = await files.list(OUTBOX_FOLDER);
  return Promise.all(
    names.map(async (name) => (await files.read(`${OUTBOX_FOLDER}/${name}`))?.toString() ?? ''),
  );
}

export interface Posted {
  status: number;
  json: unknown;
}

/** Posts a multipart form exactly as the app builds it (from another address when given). */
export async function postForm(
  app: FastifyInstance,
  pairs: [string, string][],
  options: { remoteAddress?: string } = {},
): Promise<Posted> {
  const form = new FormData();
  for (const [name, value] of pairs) form.append(name, value);
  const request = new Request('http://localhost' + ACTION_PATH, { method: 'POST', body: form });
  const response = await app.inject({
    method: 'POST',
    url: ACTION_PATH,
    headers: Object.fromEntries(request.headers.entries()),
    payload: Buffer.from(await request.arrayBuffer()),
    ...(options.remoteAddress === undefined ? {} : { remoteAddress: options.remoteAddress }),
  });
  let json: unknown;
  try {
    json = response.json();
  } catch {
    json = response.body;
  }
  return { status: response.statusCode, json };
}

/**
 * Posts one action with its fields in contract order (or `order`), the session last when given. Every 200
 * reply is checked against the contract's reply shape, so each test is also a conformance check.
 */
export async function post<A extends ActionName>(
  app: FastifyInstance,
  action: A,
  fields: Partial<Fields<A>>,
  options: { sessao?: string; order?: readonly FieldName<A>[] } = {},
): Promise<Posted> {
  const pairs: [string, string][] = [['acao', action]];
  const values = fields as Record<string, string | undefined>;
  for (const name of options.order ?? actionFields[action]) {
    pairs.push([name, values[name] ?? '']);
  }
  if (options.sessao !== undefined) pairs.push([SESSION_FIELD, options.sessao]);
  const posted = await postForm(app, pairs);
  if (posted.status === 200) {
    const problems = validateReply(action, posted.json);
    if (problems.length > 0)
      throw new Error(`reply of ${action} breaks the contract: ${problems.join('; ')}`);
  }
  return posted;
}

/** Signs a demo patient in with the password "vitarim123"; returns the id and session. */
export async function signIn(
  app: FastifyInstance,
  email = 'maria@exemplo.com.br',
): Promise<{ id: string; sessao: string }> {
  const { json } = await post(app, 'login', {
    email,
    senha: appSha1('vitarim123'),
    device: '2',
    token: 'null',
  });
  const reply = json as { resultado: number; id: number; sessao: string };
  if (reply.resultado !== 1) throw new Error(`sign-in of ${email} failed: ${JSON.stringify(json)}`);
  return { id: String(reply.id), sessao: reply.sessao };
}

/** The reply as a record, for reading fields in assertions. */
export function obj(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('not an object');
  return value as Record<string, unknown>;
}
