import { randomInt } from 'node:crypto';
import type { Db } from '../db';

/**
 * A fresh prescription row id. The row id stays inside the server: the app receives, and the download address
 * carries, the row's random `token` (see isPrescriptionToken), given to every new row by the database.
 */
export async function newPrescriptionId(db: Db): Promise<number> {
  const taken = db.prepare<[number], { id: number }>('SELECT id FROM receitas WHERE id = ?');
  for (;;) {
    const id = randomInt(100_000_000, 2_147_483_647);
    if (!(await taken.get(id))) return id;
  }
}
