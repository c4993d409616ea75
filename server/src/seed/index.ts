import { hashPlainPasswordSync } from '../auth/passwords';
import type { ServerConfig } from '../config';
import { getMeta, setMeta, type Db } from '../db';
import { keepChatAnswers } from '../domain/chatAnswers';
import { refreshSearchTexts } from '../domain/professionalSearch';
import { extendSchedules } from '../schedule/generate';
import { localParts } from '../util/time';
import type { SeedContext, SeedStep } from './context';
import { seedCore } from './core';
import { CHAT_ANSWERS } from './data';
import seedFollowup from './extraFollowup';
import seedPlaces from './extraPlaces';

/** The steps that follow the core, in this order. */
const extraSteps: readonly SeedStep[] = [seedFollowup, seedPlaces];

/**
 * Seeds an empty database once (core, then the extra steps, all in one transaction) and, on every start,
 * opens the time slots of the days that have come into the scheduling horizon and writes the professional
 * search texts that changed.
 */
export async function prepareData(db: Db, config: ServerConfig): Promise<{ seeded: boolean }> {
  const now = config.now();
  const today = localParts(now, config.timeZone).date;
  let seeded = false;
  if ((await getMeta(db, 'semeado_em')) === undefined) {
    await db.transaction(async () => {
      const ids = await seedCore(db, config, now, hashPlainPasswordSync);
      const ctx: SeedContext = { db, config, today, now, ids, hashPassword: hashPlainPasswordSync };
      for (const step of extraSteps) await step(ctx);
      await setMeta(db, 'semeado_em', now.toISOString());
      await setMeta(db, 'ids_demo', JSON.stringify(ids));
    });
    seeded = true;
  }
  // Also for a database seeded before the answers were stored with the demo data.
  await keepChatAnswers(db, CHAT_ANSWERS);
  await extendSchedules(db, today, config.scheduleHorizonDays);
  // Written now rather than by the first search, which would otherwise wait for the whole roll.
  await refreshSearchTexts(db);
  return { seeded };
}

/** The ids of the core demo rows, as recorded when the database was seeded. */
export async function demoIds(db: Db): Promise<SeedContext['ids']> {
  const text = await getMeta(db, 'ids_demo');
  if (text === undefined) throw new Error('The database has not been seeded');
  return JSON.parse(text) as SeedContext['ids'];
}
