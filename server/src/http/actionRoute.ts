import {
  ACTION_FIELD,
  ACTION_PATH,
  actionFields,
  EXTENSIONS_PATH,
  extensionDeclaration,
  isActionName,
  isExtensionName,
  ID_TOKEN_FIELD,
  needsSession,
  patientField,
  SESSION_FIELD,
  type ActionName,
  type ExtensionName,
  type Fields,
} from '@vitarim/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ReadThreads } from '../actions/readThreads';
import type { ActionContext, ActionRegistry, ExtensionContext } from '../actions/registry';
import { resolveSession } from '../auth/sessions';
import type { ServerConfig } from '../config';
import type { Db } from '../db';
import { ActionError, forbidden } from '../errors';
import { AddressGate } from './addressGate';
import { formParts, type FormLimits, type FormPart } from './formData';

export interface ActionRouteDeps {
  registry: ActionRegistry;
  db: Db;
  config: ServerConfig;
  /** Where the actions that only read are answered, when the server runs reading threads. */
  readThreads?: ReadThreads;
}

const tooLarge = (): ActionError =>
  new ActionError(413, 'corpo_grande', 'Formulário grande demais');

/** The form's limits besides its size: a browser's form has a handful of short fields. */
const formLimits = (config: ServerConfig): FormLimits => ({
  fieldSize: config.maxFieldBytes,
  fields: 64,
  parts: 80,
  headerPairs: 100,
});

/** The requests whose body is a multipart form, left unread by the framework for the action to read. */
const multipartRequests = new WeakSet<FastifyRequest>();

/** The whole body, refused as too large past `limit` bytes (the count in limitBody has answered then). */
function readBody(request: FastifyRequest, limit: number): Promise<Buffer> {
  const raw = request.raw;
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const stop = () => {
      raw.off('data', onData);
      raw.off('end', onEnd);
      raw.off('error', onError);
      raw.off('close', onClose);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        stop();
        reject(tooLarge());
      } else chunks.push(chunk);
    };
    const onEnd = () => {
      stop();
      resolve(chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks, size));
    };
    const onError = (error: Error) => {
      stop();
      reject(error);
    };
    // Closed before its end: the client went away mid-body.
    const onClose = () => {
      if (raw.readableEnded) return;
      stop();
      reject(new Error('the request was closed before its body ended'));
    };
    raw.on('data', onData);
    raw.on('end', onEnd);
    raw.on('error', onError);
    raw.on('close', onClose);
    raw.resume();
  });
}

/** Reads the multipart form: text fields only, `acao` first, each name once, within the size limits. */
async function readForm(
  request: FastifyRequest,
  config: ServerConfig,
): Promise<Map<string, string>> {
  if (!multipartRequests.has(request)) {
    throw new ActionError(415, 'formato_invalido', 'Envie um formulário multipart/form-data');
  }
  try {
    const body = await readBody(request, bodyLimitOf(config));
    return collectFields(
      await formParts(body, request.headers['content-type'] ?? '', formLimits(config)),
      config,
    );
  } catch (error) {
    // A refusal carries its status (413 for the limits); a body cut short or with a broken boundary is the
    // client's fault.
    if (error instanceof ActionError) throw error;
    throw new ActionError(400, 'formato_invalido', 'Formulário multipart inválido');
  }
}

function collectFields(parts: FormPart[], config: ServerConfig): Map<string, string> {
  const fields = new Map<string, string>();
  let total = 0;
  for (const part of parts) {
    if (part.kind === 'refused') throw part.error;
    if (part.kind === 'file') {
      throw new ActionError(
        400,
        'formato_invalido',
        'Arquivos não são aceitos; envie apenas campos de texto',
      );
    }
    if (part.truncated) throw tooLarge();
    if (typeof part.value !== 'string')
      throw new ActionError(400, 'formato_invalido', 'Campo não é texto');
    total += part.name.length + part.value.length;
    if (total > config.maxFormBytes) throw tooLarge();
    if (fields.size === 0 && part.name !== ACTION_FIELD) {
      throw new ActionError(400, 'campo_ausente', 'O primeiro campo deve ser acao');
    }
    if (fields.has(part.name)) {
      throw new ActionError(400, 'campo_invalido', `Campo repetido: ${part.name}`);
    }
    fields.set(part.name, part.value);
  }
  if (fields.size === 0)
    throw new ActionError(400, 'campo_ausente', 'O primeiro campo deve ser acao');
  return fields;
}

function fieldsOf<A extends ActionName>(action: A, form: Map<string, string>): Fields<A> {
  return namedFields(actionFields[action], form) as Fields<A>;
}

function namedFields(names: readonly string[], form: Map<string, string>): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const name of names) {
    const value = form.get(name);
    if (value === undefined) throw new ActionError(400, 'campo_ausente', `Campo ausente: ${name}`);
    fields[name] = value;
  }
  return fields;
}

/** 401 without a known session; 403 when the form names another patient than the session's. */
async function sessionUser(
  rule: { session: boolean; patient?: string },
  form: Map<string, string>,
  deps: ActionRouteDeps,
  now: Date,
): Promise<number | null> {
  const session = form.get(SESSION_FIELD)?.trim() ?? '';
  const userId =
    session === '' ? null : await resolveSession(deps.db, session, now, deps.config.sessionIdleMs);
  if (!rule.session) return userId;
  if (session === '')
    throw new ActionError(401, 'sessao_ausente', 'Sessão ausente: entre novamente');
  if (userId === null)
    throw new ActionError(401, 'sessao_invalida', 'Sessão inválida: entre novamente');
  const field = rule.patient;
  if (field !== undefined && form.get(field)?.trim() !== String(userId)) throw forbidden();
  return userId;
}

/**
 * The origin that the reply's addresses name: PUBLIC_URL, else the address this server listens on, or with
 * a wildcard HOST the local address the connection arrived on. Never the request's Host header, which the
 * client writes.
 */
export function baseUrlOf(
  request: Pick<FastifyRequest, 'socket'>,
  config: Pick<ServerConfig, 'publicUrl' | 'host' | 'port'>,
): string {
  if (config.publicUrl !== '') return config.publicUrl;
  const socket = request.socket as { localAddress?: string; localPort?: number } | undefined;
  const wildcard = config.host === '0.0.0.0' || config.host === '::';
  const address = (wildcard ? (socket?.localAddress ?? '127.0.0.1') : config.host).replace(
    /^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/,
    '',
  );
  const host = address.includes(':') ? `[${address}]` : address;
  const port = socket?.localPort ?? config.port;
  return `http://${host}${port ? `:${port}` : ''}`;
}

/**
 * After a refusal of an oversize body, the rest is not read as a form: the connection ends once the reply
 * is out. What the client is still sending is discarded for a little while (at most 2 s, and 16 times the
 * limit or 64 MB), so that it reads the reply instead of a reset, then the socket goes.
 */
function closeAfterReply(request: FastifyRequest, reply: FastifyReply, limit: number): void {
  const raw = request.raw;
  const socket = raw.socket as Partial<typeof raw.socket> | undefined;
  // An injected request (tests) has no real socket to end.
  if (typeof socket?.destroy !== 'function' || typeof socket.end !== 'function') return;
  let lingering = false;
  const linger = () => {
    if (lingering || socket.destroyed) return;
    lingering = true;
    raw.unpipe();
    let drained = 0;
    raw.on('data', (chunk: Buffer) => {
      drained += chunk.length;
      if (drained > Math.max(16 * limit, 64 * 1024 * 1024)) socket.destroy?.();
    });
    raw.resume();
    socket.end?.();
    setTimeout(() => socket.destroy?.(), 2000).unref();
  };
  // Node ends a connection it does not keep with destroySoon(), which resets it at once while the client
  // is still sending, and the client then often never reads the reply.
  socket.destroySoon = linger;
  reply.raw.once('finish', linger);
}

/**
 * Counts the body's bytes as they arrive, whatever their framing (a chunked body declares no length to
 * check beforehand); past the limit the form is no longer read and the reply is a 413.
 */
function limitBody(request: FastifyRequest, reply: FastifyReply, limit: number): void {
  const raw = request.raw;
  let received = 0;
  // Paused explicitly, so that listening does not start the flow before the form parser is piped in.
  raw.pause();
  const count = (chunk: Buffer) => {
    received += chunk.length;
    if (received <= limit) return;
    raw.off('data', count);
    raw.unpipe();
    raw.pause();
    if (!reply.sent) void reply.code(413).send(tooLarge().toReply());
    closeAfterReply(request, reply, limit);
  };
  raw.on('data', count);
}

/**
 * What a handler learns of the request besides its fields' checks: the same for the 39 actions and the
 * extensions (the database, the settings and the clock are added where it runs).
 */
function contextOf<N extends string, F>(
  action: N,
  fields: F,
  sessionUserId: number | null,
  form: Map<string, string>,
  request: FastifyRequest,
  config: ServerConfig,
) {
  return {
    action,
    fields,
    sessionUserId,
    baseUrl: baseUrlOf(request, config),
    session: sessionUserId === null ? '' : (form.get(SESSION_FIELD)?.trim() ?? ''),
    idToken: form.get(ID_TOKEN_FIELD)?.trim() ?? '',
    address: request.ip,
  };
}

async function handleAction(
  request: FastifyRequest,
  reply: FastifyReply,
  deps: ActionRouteDeps,
): Promise<unknown> {
  const form = await readForm(request, deps.config);
  const acao = form.get(ACTION_FIELD) ?? '';
  if (isExtensionName(acao) && deps.registry.extension(acao))
    return handleExtension(acao, form, request, reply, deps);
  if (!isActionName(acao))
    throw new ActionError(400, 'acao_desconhecida', `Ação desconhecida: ${acao.slice(0, 40)}`);
  const fields = fieldsOf(acao, form);
  const now = deps.config.now();
  const sessionUserId = await sessionUser(
    { session: needsSession[acao], patient: patientField[acao] },
    form,
    deps,
    now,
  );
  const handler = deps.registry.get(acao);
  if (!handler)
    throw new ActionError(501, 'nao_implementada', `Ação ainda não disponível: ${acao}`);
  const context = contextOf(acao, fields, sessionUserId, form, request, deps.config);
  void reply.header('cache-control', 'no-store');
  const elsewhere = deps.registry.onlyReads(acao)
    ? deps.readThreads?.run({ ...context, now: now.getTime() })
    : undefined;
  if (elsewhere) return reply.type('application/json; charset=utf-8').send(await elsewhere);
  const ctx: ActionContext = { ...context, db: deps.db, config: deps.config, now };
  return reply.send(await handler(ctx));
}

/** An extension action the server answers: the same form, session and patient checks as the 39. */
async function handleExtension(
  acao: ExtensionName,
  form: Map<string, string>,
  request: FastifyRequest,
  reply: FastifyReply,
  deps: ActionRouteDeps,
): Promise<unknown> {
  const declaration = extensionDeclaration(acao);
  const fields = namedFields(declaration.fields, form);
  const now = deps.config.now();
  const sessionUserId = await sessionUser(declaration, form, deps, now);
  const handler = deps.registry.extension(acao);
  if (!handler)
    throw new ActionError(501, 'nao_implementada', `Ação ainda não disponível: ${acao}`);
  const ctx = {
    ...contextOf(acao, fields, sessionUserId, form, request, deps.config),
    db: deps.db,
    config: deps.config,
    now,
  } as ExtensionContext;
  void reply.header('cache-control', 'no-store');
  return reply.send(await handler(ctx));
}

/** Action replies and the extensions document may be read by the listed origins of the phone app. */
const CORS_PATHS = new Set([ACTION_PATH, EXTENSIONS_PATH]);

/** The body's bytes at most: the form's own limit and room for the multipart framing. */
const bodyLimitOf = (config: ServerConfig) => config.maxFormBytes + 64 * 1024;

/** POST of every action; any other method gets a JSON 405. */
export function registerActionRoute(app: FastifyInstance, deps: ActionRouteDeps): void {
  // A multipart body is left for the action to read whole (readForm), within the limits counted as it
  // arrives (limitBody).
  app.addContentTypeParser('multipart/form-data', (request, _payload, done) => {
    multipartRequests.add(request);
    done(null);
  });
  const gate = new AddressGate(
    deps.config.actionsPerAddressAtOnce,
    deps.config.actionsPerAddressWaiting,
  );
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (!CORS_PATHS.has(path)) return;
    // The web build is served from this origin; the phone app's web view has an origin of its own, and only
    // those listed may read the replies (which carry sessions).
    const origin = request.headers.origin;
    void reply.header('vary', 'Origin');
    if (origin !== undefined && deps.config.corsOrigins.includes(origin))
      void reply.header('access-control-allow-origin', origin);
    if (path !== ACTION_PATH || request.method !== 'POST') return;
    const limit = bodyLimitOf(deps.config);
    const length = Number(request.headers['content-length'] ?? 0);
    if (length > limit) {
      closeAfterReply(request, reply, limit);
      throw tooLarge();
    }
    limitBody(request, reply, limit);
    await gate.enter(request, reply);
  });
  app.post(ACTION_PATH, async (request, reply) => {
    try {
      return await handleAction(request, reply, deps);
    } catch (error) {
      // The body limit answered already (413); the form reader then fails as its input stops.
      if (reply.sent) return undefined;
      throw error;
    }
  });
  // The extension actions this server answers, for the app to learn before it posts one. Served even
  // when empty, so "knows none" and "is unreachable" stay apart.
  app.get(EXTENSIONS_PATH, (_request, reply) =>
    reply.header('cache-control', 'no-cache').send({ extensoes: deps.registry.extensionNames() }),
  );
  app.options(ACTION_PATH, (_request, reply) =>
    reply
      .header('access-control-allow-methods', 'POST')
      .header('access-control-allow-headers', 'content-type')
      .code(204)
      .send(),
  );
  app.route({
    method: ['GET', 'PUT', 'PATCH', 'DELETE'],
    url: ACTION_PATH,
    handler: () => {
      throw new ActionError(405, 'metodo_invalido', 'Use POST');
    },
  });
}
