import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerConfig } from '../config';

/** Used when the web app has not been built (or carries no policy of its own): nothing but this origin. */
const FALLBACK_POLICY =
  "default-src 'self'; img-src 'self' data:; style-src 'self' 'unsafe-inline'; object-src 'none'; base-uri 'self'; form-action 'self'";

/** The policy the build wrote into index.html (a meta element), read once at start. */
export function builtPolicy(appDistDir: string): string | null {
  const file = join(appDistDir, 'index.html');
  if (!existsSync(file)) return null;
  const html = readFileSync(file, 'utf8');
  const meta = /<meta[^>]+http-equiv=["']Content-Security-Policy["'][^>]*>/i.exec(html)?.[0];
  const content = meta ? /content=(["'])(.*?)\1/i.exec(meta)?.[2] : undefined;
  return content
    ? content
        .replace(/&#39;/g, "'")
        .replace(/&quot;/g, '"')
        .trim()
    : null;
}

/**
 * The app's Content-Security-Policy as a header, with what a meta element cannot say: no page may frame
 * this one (clickjacking).
 */
export function contentSecurityPolicy(appDistDir: string): string {
  const policy = (builtPolicy(appDistDir) ?? FALLBACK_POLICY).replace(/;\s*$/, '');
  return /frame-ancestors/.test(policy) ? policy : `${policy}; frame-ancestors 'none'`;
}

/** A policy written out as helmet takes it: each directive with its sources, in their order. */
export function policyDirectives(policy: string): Record<string, string[]> {
  const directives: Record<string, string[]> = {};
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) directives[name] = sources;
  }
  return directives;
}

/**
 * Security headers on every reply, whatever route or error produced it (they are set as each request
 * arrives). Only these: the policy the build wrote, no sniffing, no framing; helmet's other defaults are
 * left off, since a strict opener policy would cut the Google sign-in window from the page and a
 * transport-security header is the TLS front's to send. The headers are the same for every request, so
 * helmet writes them once, at start, and each request gets that list (building helmet's middleware for
 * every request, as its Fastify plugin does, cost more than a whole action's reply).
 */
export function securityHeaders(config: Pick<ServerConfig, 'appDistDir'>): [string, string][] {
  const headers: [string, string][] = [];
  const writer = {
    setHeader: (name: string, value: string | number) => headers.push([name, String(value)]),
    removeHeader: () => undefined,
  };
  helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: policyDirectives(contentSecurityPolicy(config.appDistDir)),
    },
    xContentTypeOptions: true,
    xFrameOptions: { action: 'deny' },
    // Document and prescription addresses carry their access token: never hand a path to another site.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginOpenerPolicy: false,
    crossOriginEmbedderPolicy: false,
    originAgentCluster: false,
    strictTransportSecurity: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xPoweredBy: false,
    xXssProtection: false,
  })({} as IncomingMessage, writer as unknown as ServerResponse, (error?: unknown) => {
    // helmet throws a wrong option itself; a value handed on here is its older way of saying the same.
    if (error) throw new Error('helmet refused the security header settings', { cause: error });
  });
  return headers;
}

export function registerSecurityHeaders(app: FastifyInstance, config: ServerConfig): void {
  const headers = securityHeaders(config);
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
}
