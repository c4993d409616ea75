import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { hashPlainPasswordSync } from '../auth/passwords';
import type { ServerConfig } from '../config';
import { getMeta, setMeta, type Db } from '../db';
import { refreshSearchTexts } from '../domain/professionalSearch';
import { extendSchedules } from '../schedule/generate';
import { localParts } from '../util/time';
import type { SeedContext, SeedStep } from './context';
import { seedCore } from './core';

const SEED_DIR = dirname(fileURLToPath(import.meta.url));

async function loadExtraSteps(dir: string): Promise<{ file: string; step: SeedStep }[]> {
  const files = readdirSync(dir)
    .filter((name) => /^extra.*\.(ts|js|mjs)$/.test(name) && !/\.(d|test)\.ts$/.test(name))
    .sort();
  const steps: { file: string; step: SeedStep }[] = [];
  for (const file of files) {
    const loaded = (await import(pathToFileURL(join(dir, file)).href)) as { default?: unknown };
    // Files without a default function (data tables of a step) are not steps themselves.
    if (typeof loaded.default !== 'function') continue;
    steps.push({ file, step: loaded.default as SeedStep });
  }
  return steps;
}

/**
 * Seeds an empty database once (core, then the extra steps, all in one transaction) and, on every start,
 * opens the time slots of the days that have come into the scheduling horizon and writes the professional
 * search texts that changed.
 */
export async function prepareData(db: Db, config: ServerConfig): Promise<{ seeded: boolean }> {
  const now = config.now();
  const today = localParts(now, config.timeZone).date;
  let seeded = false;
  if (getMeta(db, 'semeado_em') === undefined) {
    const extras = await loadExtraSteps(SEED_DIR);
    db.transaction(() => {
      const ids = seedCore(db, config, now, hashPlainPasswordSync);
      const ctx: SeedContext = { db, config, today, now, ids, hashPassword: hashPlainPasswordSync };
      for (const { step } of extras) step(ctx);
      setMeta(db, 'semeado_em', now.toISOString());
      setMeta(db, 'ids_demo', JSON.stringify(ids));
    })();
    seeded = true;
  }
  extendSchedules(db, today, config.scheduleHorizonDays);
  // Written now rather than by the first search, which would otherwise wait for the whole roll.
  refreshSearchTexts(db);
  return { seeded };
}

/** The ids of the core demo rows, as recorded when the database was seeded. */
export function demoIds(db: Db): SeedContext['ids'] {
  const text = getMeta(db, 'ids_demo');
  if (text === undefined) throw new Error('The database has not been seeded');
  return JSON.parse(text) as SeedContext['ids'];
}
