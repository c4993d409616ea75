import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { ServerConfig } from '../config';
import { privateDir } from '../db';
import { FILES_PREFIX } from '../util/urls';

/** Generated files (documents, uploaded photos) live here; handlers write below it. */
export function filesDir(config: ServerConfig): string {
  return join(config.dataDir, 'arquivos');
}

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Vitarim</title></head>
<body style="font-family: sans-serif; max-width: 36em; margin: 3em auto; padding: 0 1em">
<h1>Vitarim</h1>
<p>O servidor está no ar, mas o aplicativo web ainda não foi gerado.</p>
<p>Rode <code>npm run build</code> (ou <code>npm start</code>) na raiz do projeto e recarregue esta página.</p>
</body></html>`;

/**
 * The build's hashed files ("/assets/...") change name with their content, so a phone may keep them for a
 * year; the page itself is asked for again each time, so that a deploy is seen.
 */
function cacheControl(distDir: string, path: string): string {
  const file = relative(distDir, path);
  if (file.startsWith(`assets${sep}`)) return 'public, max-age=31536000, immutable';
  return /^index\.html(\.br|\.gz)?$/.test(file) ? 'no-cache' : 'public, max-age=3600';
}

function isNavigation(method: string, url: string, accept: string | undefined): boolean {
  const path = url.split('?')[0] ?? '';
  const last = path.split('/').pop() ?? '';
  return (
    (method === 'GET' || method === 'HEAD') &&
    (accept ?? '').includes('text/html') &&
    !last.includes('.')
  );
}

/**
 * The built web app at "/", the generated files at /arquivos/, and the fallback for everything else:
 * a browser navigation to an app route gets index.html, anything else a JSON 404.
 */
export async function registerStaticRoutes(
  app: FastifyInstance,
  config: ServerConfig,
): Promise<void> {
  const files = filesDir(config);
  privateDir(files);
  await app.register(fastifyStatic, {
    root: files,
    prefix: FILES_PREFIX,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
  });

  const built = existsSync(join(config.appDistDir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: config.appDistDir,
      prefix: '/',
      wildcard: true,
      // The build writes a brotli and a gzip copy beside each text file; the one the request accepts is sent
      // as it is, so no reply compresses anything on the event loop.
      preCompressed: true,
      setHeaders: (res, path) => {
        void res.header('cache-control', cacheControl(config.appDistDir, path));
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    if (isNavigation(request.method, request.url, request.headers.accept) || request.url === '/') {
      if (!built) return reply.code(200).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
      return reply.header('cache-control', 'no-cache').sendFile('index.html', config.appDistDir);
    }
    return reply.code(404).send({ erro: 'nao_encontrado', mensagem: 'Endereço não encontrado' });
  });
}
