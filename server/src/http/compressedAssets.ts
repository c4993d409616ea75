import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The build's text files worth compressing, with their types. */
const TEXT_TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
};

interface Compressed {
  mtimeMs: number;
  size: number;
  type: string;
  raw: Buffer;
  gzip: Buffer;
  br: Buffer;
}

type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding the request accepts, reading q-values ("br;q=0" refuses brotli). */
export function chooseEncoding(header: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weightOf('br') > 0) return 'br';
  if (weightOf('gzip') > 0) return 'gzip';
  return 'identity';
}

/**
 * The hashed files of the web build ("/assets/..."), compressed once on first request and kept in memory:
 * the start screen's scripts go out at about a third of their size, and because their names change with
 * their content a phone may keep them for a year. Other file types go to the plain static files.
 */
export function registerCompressedAssets(app: FastifyInstance, distDir: string): void {
  const assetsDir = resolve(distDir, 'assets');
  const cache = new Map<string, Compressed>();

  async function load(path: string, type: string): Promise<Compressed | undefined> {
    const info = await stat(path).catch(() => undefined);
    if (!info?.isFile()) return undefined;
    const known = cache.get(path);
    if (known && known.mtimeMs === info.mtimeMs && known.size === info.size) return known;
    const raw = await readFile(path);
    const entry: Compressed = {
      mtimeMs: info.mtimeMs,
      size: info.size,
      type,
      raw,
      gzip: gzipSync(raw, { level: 9 }),
      br: brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }),
    };
    cache.set(path, entry);
    return entry;
  }

  const serve = async (request: FastifyRequest, reply: FastifyReply) => {
    const relative = (request.params as { '*'?: string })['*'] ?? '';
    const path = resolve(assetsDir, relative);
    const inside = path.startsWith(assetsDir + sep) && !relative.includes('\0');
    const type = TEXT_TYPES[extname(path).toLowerCase()];
    if (!inside) return reply.callNotFound();
    if (type === undefined) return reply.sendFile(join('assets', relative), distDir);
    const file = await load(path, type);
    if (!file) return reply.callNotFound();
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    const body = encoding === 'br' ? file.br : encoding === 'gzip' ? file.gzip : file.raw;
    void reply
      .header('content-type', file.type)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('vary', 'accept-encoding');
    if (encoding !== 'identity') void reply.header('content-encoding', encoding);
    return reply.send(body);
  };
  app.get('/assets/*', serve);
}
