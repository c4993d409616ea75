import type { PresencaReply } from '@vitarim/contract';
import { clinicNow } from '../../domain/slots';
import { findUser } from '../../domain/users';
import { defineModule } from '../registry';

/** A code as printed, or inside an address such as "https://vitarim.com.br/presenca/VITARIM-PAULISTA". */
function placeCode(scanned: string): string {
  const text = scanned.trim();
  const last =
    text
      .split(/[/?#=]/)
      .filter(Boolean)
      .pop() ?? text;
  return last.toUpperCase();
}

export default defineModule({
  actions: {
    /**
     * Check-in at the reception: 4 account not found or suspended, 3 unknown place code, 0 nothing booked
     * or confirmed there today, 2 presence already recorded, 1 recorded now (for every such appointment).
     */
    presenca: ({ fields, db, now, config, sessionUserId }): PresencaReply => {
      const user = findUser(db, sessionUserId ?? 0);
      if (!user || user.ativo !== 1) return { resultado: 4 };
      const place = db
        .prepare<[string, string], { id: number }>(
          'SELECT id FROM locais WHERE codigo_presenca = ? COLLATE NOCASE OR codigo_presenca = ? COLLATE NOCASE',
        )
        .get(fields.qr.trim(), placeCode(fields.qr));
      if (!place) return { resultado: 3 };
      const today = clinicNow(now, config.timeZone).date;
      const appointments = db
        .prepare<[number, number, string], { id: number; presenca_em: string | null }>(
          `SELECT id, presenca_em FROM agendamentos
           WHERE usuario_id = ? AND local_id = ? AND data = ? AND status IN (1, 3)`,
        )
        .all(user.id, place.id, today);
      if (appointments.length === 0) return { resultado: 0 };
      const pending = appointments.filter((a) => a.presenca_em === null);
      if (pending.length === 0) return { resultado: 2 };
      const mark = db.prepare<[string, number]>(
        'UPDATE agendamentos SET presenca_em = ? WHERE id = ?',
      );
      db.transaction(() => {
        for (const a of pending) mark.run(now.toISOString(), a.id);
      })();
      return { resultado: 1 };
    },
  },
});
