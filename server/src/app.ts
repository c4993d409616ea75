import Fastify, { type FastifyInstance } from 'fastify';
import { serverModules } from './actions/handlers';
import { ReadThreads } from './actions/readThreads';
import { registryOf } from './actions/registry';
import { configureHashing } from './auth/passwords';
import { pruneSessions } from './auth/sessions';
import type { ServerConfig } from './config';
import { connectDatabase, migrate, type Db } from './db';
import { filesOf } from './files';
import { registerActionRoute } from './http/actionRoute';
import { registerErrorHandler } from './http/errors';
import { registerPictureRoutes } from './http/pictures';
import { registerSecurityHeaders } from './http/securityHeaders';
import { registerStaticRoutes } from './http/staticRoutes';
import { prepareData } from './seed';

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's database, for tests and modules that need it outside an action. */
    db: Db;
  }
}

/**
 * Builds the whole server (database migrated and seeded, actions loaded, routes registered) without
 * listening; main.ts listens, tests call inject() on it. Closing the instance closes the database.
 */
export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  const db = await connectDatabase(config);
  try {
    // Under the migration lock throughout: two processes started at once on an empty PostgreSQL database
    // migrate and seed it once.
    await db.migrationLock(async () => {
      await migrate(db);
      await prepareData(db, config);
    });
    await pruneSessions(db, config.now(), config.sessionIdleMs);
  } catch (error) {
    await db.close();
    throw error;
  }
  const registry = registryOf(serverModules, { extensions: config.extensions });
  const modules = Object.values(serverModules);

  const app = Fastify({
    // Without the request log, failures (500s) are still written.
    logger: { level: config.logRequests ? 'info' : 'error' },
    bodyLimit: config.maxFormBytes,
    // A body that never completes, or a client that never speaks, does not hold a connection for long.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.connectionTimeoutMs,
    // Node keeps an idle connection between requests for its own keep-alive time (Fastify's default is
    // 72 s), not the socket's: both are the one idle time the settings name.
    keepAliveTimeout: config.connectionTimeoutMs,
    // The client's address (for the limits) from X-Forwarded-For only behind proxies the operator names.
    trustProxy:
      typeof config.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (config.trustProxy as number)
        : config.trustProxy,
    http: {
      headersTimeout: Math.min(config.requestTimeoutMs, 20_000) || 20_000,
      // Node checks the request timeout on this interval (30 s by default): check often enough to honour it.
      connectionsCheckingInterval: Math.max(
        250,
        Math.min(Math.floor(config.requestTimeoutMs / 4), 5000),
      ),
    },
  });
  // The idle time is the client's silence, not the server's. Node's socket time-out counts both: a request
  // wholly received whose answer waits (a password hash queued behind others on a busy machine) would have
  // its connection destroyed mid-answer. So from the end of the body until the answer is sent the time-out
  // is off, and it runs again from the answer on. A body still arriving keeps both time-outs.
  if (config.connectionTimeoutMs > 0)
    app.addHook('onRequest', (request, reply, done) => {
      const socket = request.raw.socket;
      const answer = reply.raw;
      // Injected requests have a stand-in socket without time-outs.
      if (typeof socket?.setTimeout !== 'function') return done();
      request.raw.once('end', () => {
        if (!answer.writableFinished && !socket.destroyed) socket.setTimeout(0);
      });
      answer.once('finish', () => {
        if (!socket.destroyed) socket.setTimeout(config.connectionTimeoutMs);
      });
      done();
    });
  configureHashing({ concurrency: config.hashConcurrency, queueLimit: config.hashQueueLimit });
  app.decorate('db', db);
  app.addHook('onClose', () => db.close());
  registerErrorHandler(app);
  registerSecurityHeaders(app, config);
  let readThreads: ReadThreads | undefined;
  // The reading threads share the embedded file; PostgreSQL's pool already answers reads side by side.
  if (config.readThreads > 0 && db.engine === 'sqlite') {
    try {
      readThreads = await ReadThreads.open(config, config.readThreads, (message) =>
        app.log.error(message),
      );
    } catch (error) {
      await app.close();
      throw error;
    }
  }
  if (readThreads) {
    const threads = readThreads;
    app.addHook('onClose', () => threads.close());
  }
  registerActionRoute(app, { registry, db, config, readThreads });
  const pictureQueries: Record<string, string> = {};
  for (const module of modules) Object.assign(pictureQueries, module.pictures);
  registerPictureRoutes(app, db, pictureQueries);
  for (const module of modules) await module.routes?.(app, { db, config });
  await registerStaticRoutes(app, config, filesOf(db, config.dataDir));
  return app;
}
