import { readdir, readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipKb } from './startBytes';

export const SCREEN_CHUNK_TARGET_KB = 30;

export interface ChunkSize {
  /** The file name without its content hash ("HistoryScreen", "esm"). */
  name: string;
  file: string;
  kb: number;
  /** A route's own chunk: named after a screen module of app/src/screens. */
  screen: boolean;
}

const screensDir = fileURLToPath(new URL('../../app/src/screens/', import.meta.url));

async function screenModules(dir = screensDir): Promise<Set<string>> {
  const names = new Set<string>();
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (entry.isDirectory())
      for (const name of await screenModules(join(dir, entry.name))) names.add(name);
    else if (/Screen\.tsx$/.test(entry.name)) names.add(entry.name.replace(/\.tsx$/, ''));
  }
  return names;
}

/** Every JavaScript chunk of a build with its gzip size, largest first. */
export async function chunkSizes(distDir: string): Promise<ChunkSize[]> {
  const screens = await screenModules();
  const assets = join(distDir, 'assets');
  const sizes: ChunkSize[] = [];
  for (const file of await readdir(assets)) {
    if (!file.endsWith('.js')) continue;
    const name = basename(file, '.js').replace(/-[\w-]{8}$/, '');
    sizes.push({
      name,
      file,
      kb: gzipKb(await readFile(join(assets, file))),
      screen: screens.has(name),
    });
  }
  return sizes.sort((a, b) => b.kb - a.kb);
}
