import type { FastifyInstance } from 'fastify';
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

/** Security headers on every reply, whatever route or error produced it. */
export function registerSecurityHeaders(app: FastifyInstance, config: ServerConfig): void {
  const policy = contentSecurityPolicy(config.appDistDir);
  app.addHook('onRequest', async (_request, reply) => {
    void reply.headers({
      'content-security-policy': policy,
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      // Document and prescription addresses carry their access token: never hand a path to another site.
      'referrer-policy': 'strict-origin-when-cross-origin',
      'cross-origin-resource-policy': 'cross-origin',
    });
  });
}
