/**
 * The action registry. Each handlers module default-exports `defineModule({ actions: { <acao>: handler, ... },
 * routes?, pictures? })` and is listed in handlers/index.ts; the server registers them in that order and
 * refuses to start when two modules claim the same action. A handler receives the
 * request's fields already checked for presence (see ActionContext) and returns the reply object of the
 * contract; throwing an ActionError answers with that status and a JSON error instead.
 */
import type {
  ActionName,
  ExtensionFields,
  ExtensionName,
  ExtensionReply,
  Fields,
  Reply,
} from '@vitarim/contract';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config';
import type { Db } from '../db';
import { forbidden } from '../errors';

/** What every handler gets, whatever its action. */
export interface ActionContextBase {
  action: ActionName;
  /** The action's fields as posted (texts; "undefined" for a value the app never set). */
  fields: Readonly<Record<string, string>>;
  db: Db;
  /**
   * Account of the session posted with the form. Always set for actions that need a session (the request
   * is refused before the handler otherwise); null for the others when no valid session came along.
   */
  sessionUserId: number | null;
  config: ServerConfig;
  /** The request's clock reading: use it instead of new Date() so tests can move time. */
  now: Date;
  /** Origin for the addresses the reply hands out (pictures, documents), without a trailing "/". */
  baseUrl: string;
  /** The session text posted with the form when it is valid, else ''. */
  session: string;
  /** The trailing `idtoken` field (Google's ID token), '' when absent. */
  idToken: string;
  /** The client's address, for the limits kept per address. */
  address: string;
}

/**
 * The context of one action, with exactly the contract's fields of that action. Without a type argument,
 * the context of any action (for helpers shared by several handlers).
 */
export type ActionContext<A extends ActionName = ActionName> = ActionName extends A
  ? ActionContextBase
  : ActionContextBase & { action: A; fields: Fields<A> };

export type ActionHandler<A extends ActionName> = (
  ctx: ActionContext<A>,
) => Reply<A> | Promise<Reply<A>>;

export type ActionHandlers = { [A in ActionName]?: ActionHandler<A> };

/** The context of an extension action (see @vitarim/contract's extensions), with exactly its fields. */
export type ExtensionContext<E extends ExtensionName = ExtensionName> = Omit<
  ActionContextBase,
  'action' | 'fields'
> & { action: E; fields: ExtensionFields<E> };

export type ExtensionHandler<E extends ExtensionName> = (
  ctx: ExtensionContext<E>,
) => ExtensionReply<E> | Promise<ExtensionReply<E>>;

export type ExtensionHandlers = { [E in ExtensionName]?: ExtensionHandler<E> };

export interface RouteContext {
  db: Db;
  config: ServerConfig;
}

export interface ServerModule {
  actions?: ActionHandlers;
  /**
   * Extension actions this module answers. The server lists them in its extensions document, and a server
   * built without extensions (`config.extensions` false) neither lists nor answers them.
   */
  extensions?: ExtensionHandlers;
  /**
   * This module's actions that only read the database and keep nothing in memory between requests: the
   * server may answer them on a reading thread (see readThreads.ts).
   */
  reads?: readonly ActionName[];
  /** Extra HTTP routes (documents, downloads); registered before the web app's catch-all. */
  routes?: (app: FastifyInstance, ctx: RouteContext) => void | Promise<void>;
  /**
   * Picture kinds of the module's own tables: the query that gives a row's `nome` and `extra` (the
   * subtitle of a building picture) from its id.
   */
  pictures?: Readonly<Record<string, string>>;
}

/** Identity function that gives a handlers file its types. */
export function defineModule(module: ServerModule): ServerModule {
  return module;
}

/** Throws the 403 reply unless the resource belongs to the session's account. */
export function assertOwner(ctx: Pick<ActionContext, 'sessionUserId'>, ownerId: number): void {
  if (ctx.sessionUserId !== ownerId) throw forbidden();
}

type AnyHandler = (ctx: ActionContext) => unknown;
type AnyExtensionHandler = (ctx: ExtensionContext) => unknown;

export class ActionRegistry {
  private readonly handlers = new Map<ActionName, { handler: AnyHandler; source: string }>();
  private readonly readOnly = new Set<ActionName>();
  private readonly extensionHandlers = new Map<
    ExtensionName,
    { handler: AnyExtensionHandler; source: string }
  >();

  register<A extends ActionName>(name: A, handler: ActionHandler<A>, source = 'inline'): void {
    const existing = this.handlers.get(name);
    if (existing)
      throw new Error(`Action "${name}" is defined by both ${existing.source} and ${source}`);
    this.handlers.set(name, { handler: handler as unknown as AnyHandler, source });
  }

  registerAll(handlers: ActionHandlers, source: string): void {
    for (const [name, handler] of Object.entries(handlers) as [
      ActionName,
      ActionHandler<ActionName>,
    ][]) {
      this.register(name, handler, source);
    }
  }

  /** Marks actions already registered as only reading (see ServerModule.reads). */
  markReads(names: readonly ActionName[], source: string): void {
    for (const name of names) {
      if (this.handlers.get(name)?.source !== source)
        throw new Error(`${source} declares "${name}" as a read, but does not define it`);
      this.readOnly.add(name);
    }
  }

  onlyReads(name: ActionName): boolean {
    return this.readOnly.has(name);
  }

  get(name: ActionName): AnyHandler | undefined {
    return this.handlers.get(name)?.handler;
  }

  names(): ActionName[] {
    return [...this.handlers.keys()];
  }

  registerExtensions(handlers: ExtensionHandlers, source: string): void {
    for (const [name, handler] of Object.entries(handlers) as [
      ExtensionName,
      AnyExtensionHandler,
    ][]) {
      const existing = this.extensionHandlers.get(name);
      if (existing)
        throw new Error(`Extension "${name}" is defined by both ${existing.source} and ${source}`);
      this.extensionHandlers.set(name, { handler, source });
    }
  }

  extension(name: ExtensionName): AnyExtensionHandler | undefined {
    return this.extensionHandlers.get(name)?.handler;
  }

  /** The extension actions answered, as the extensions document lists them. */
  extensionNames(): ExtensionName[] {
    return [...this.extensionHandlers.keys()];
  }
}

/** A registry holding the actions of these modules, each module named by its key. */
export function registryOf(
  modules: Readonly<Record<string, ServerModule>>,
  options: { extensions?: boolean } = {},
): ActionRegistry {
  const registry = new ActionRegistry();
  for (const [name, module] of Object.entries(modules)) {
    if (module.actions) registry.registerAll(module.actions, name);
    if (module.extensions && options.extensions !== false)
      registry.registerExtensions(module.extensions, name);
    if (module.reads) registry.markReads(module.reads, name);
  }
  return registry;
}
