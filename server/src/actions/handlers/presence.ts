import type { PresencaReply } from '@vitarim/contract';
import { clinicNow } from '../../domain/slots';
import { findUser } from '../../domain/users';
import { defineModule } from '../registry';
import { appointmentsOnDay, markPresent, placeByPresenceCode } from './presenceData';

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
    presenca: async ({ fields, db, now, config, sessionUserId }): Promise<PresencaReply> => {
      const user = await findUser(db, sessionUserId ?? 0);
      if (!user || user.ativo !== 1) return { resultado: 4 };
      const place = await placeByPresenceCode(db, fields.qr.trim(), placeCode(fields.qr));
      if (!place) return { resultado: 3 };
      const today = clinicNow(now, config.timeZone).date;
      const appointments = await appointmentsOnDay(db, user.id, place.id, today);
      if (appointments.length === 0) return { resultado: 0 };
      const pending = appointments.filter((a) => a.presenca_em === null);
      if (pending.length === 0) return { resultado: 2 };
      await markPresent(
        db,
        pending.map((a) => a.id),
        now.toISOString(),
      );
      return { resultado: 1 };
    },
  },
});
