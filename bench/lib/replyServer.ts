import { createServer, type IncomingMessage, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { ACTION_PATH } from '@vitarim/contract';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
};

/** What a posted action is answered with: its JSON reply, by the action's name and fields. */
export type Replier = (acao: string, values: Record<string, string>) => unknown;

export interface ReplyServer {
  url: string;
  /** The names of the actions posted so far, in order. */
  posted: string[];
  close(): Promise<void>;
}

async function formOf(req: IncomingMessage): Promise<Record<string, string>> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const form = await new Response(new Uint8Array(Buffer.concat(chunks)), {
    headers: { 'content-type': req.headers['content-type'] ?? '' },
  }).formData();
  const values: Record<string, string> = {};
  form.forEach((value, key) => {
    values[key] = typeof value === 'string' ? value : '[file]';
  });
  return values;
}

/**
 * The web build and its action endpoint on one loopback origin, each action answered at once from
 * `reply`, its body serialised ahead: the browser fetches as it would from a server that answers
 * instantly. Replies given through the DevTools protocol's request interception instead cross
 * the browser and this process for every request (scripts included) and switch the browser's cache off,
 * which on a busy machine added 40 to 300 ms to each tap that the app has no part in.
 */
export async function serveWithReplies(root: string, reply: Replier): Promise<ReplyServer> {
  const posted: string[] = [];
  const bodies = new Map<unknown, string>();
  const body = (value: unknown) => {
    let text = bodies.get(value);
    if (text === undefined) {
      text = JSON.stringify(value ?? {});
      bodies.set(value, text);
    }
    return text;
  };
  const server: Server = createServer((req, res) => {
    void (async () => {
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      if (req.method === 'POST' && pathname === ACTION_PATH) {
        const values = await formOf(req);
        const acao = values.acao ?? '';
        posted.push(acao);
        res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
        res.end(body(reply(acao, values)));
        return;
      }
      const relative = normalize(pathname).replace(/^(\.\.[/\\])+/, '');
      let file = join(root, relative);
      try {
        if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
      } catch {
        file = join(root, 'index.html');
      }
      try {
        const content = await readFile(file);
        res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
        res.end(content);
      } catch {
        res.writeHead(404);
        res.end();
      }
    })();
  });
  // Kept-alive connections would hold `close` back until the browser lets them go.
  server.keepAliveTimeout = 1000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    posted,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
