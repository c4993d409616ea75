import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { ServerConfig } from '../config';
import { privateDir } from '../db';
import { checkedPath, type FileStore } from '../files';
import { FILES_FOLDER, FILES_PREFIX } from '../util/urls';

/** The folder of DATA_DIR whose files are served at FILES_PREFIX (uploaded photos), on the embedded engine. */
export function filesDir(config: ServerConfig): string {
  return join(config.dataDir, FILES_FOLDER);
}

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
};

/**
 * FILES_PREFIX from the database's files, for the servers on PostgreSQL: what one process wrote, any of
 * them serves. Hidden names and anything that is not a plain path are not found, as from the folder.
 */
function registerStoredFiles(app: FastifyInstance, files: FileStore): void {
  app.get<{ Params: { '*': string } }>(`${FILES_PREFIX}*`, async (request, reply) => {
    const path = request.params['*'];
    let bytes: Buffer | undefined;
    if (!path.split('/').some((part) => part.startsWith('.'))) {
      try {
        bytes = await files.read(`${FILES_FOLDER}/${checkedPath(path)}`);
      } catch (error) {
        if (!(error instanceof RangeError)) throw error;
      }
    }
    if (!bytes)
      return reply.code(404).send({ erro: 'nao_encontrado', mensagem: 'Endereço não encontrado' });
    const extension = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? '';
    return reply
      .type(CONTENT_TYPES[extension] ?? 'application/octet-stream')
      .header('cache-control', 'public, max-age=0')
      .send(bytes);
  });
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
  // A dot in the last segment marks a file: "/agenda/12" can get the app page, while a missing
  // "/logo.png" gets the JSON 404 even when the browser accepts HTML.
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
  files: FileStore,
): Promise<void> {
  if (files.kind === 'database') {
    registerStoredFiles(app, files);
  } else {
    const folder = filesDir(config);
    privateDir(folder);
    await app.register(fastifyStatic, {
      root: folder,
      prefix: FILES_PREFIX,
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
    });
  }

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
