import {
  CHAT_MESSAGE_MAX_LENGTH,
  chatMessageLength,
  type AddchatusuarioReply,
  type ChatMessage,
  type ChatsReply,
  type VchatusuarioReply,
} from '@vitarim/contract';
import type { Db } from '../../db';
import { chatAnswers } from '../../domain/chatAnswers';
import { findProfessional, professionalPicture } from '../../domain/professionals';
import { findUser, userPicture } from '../../domain/users';
import { ActionError, badField, notFound } from '../../errors';
import { dayAndTime } from '../../util/time';
import { idOf } from '../fields';
import { defineModule } from '../registry';
import {
  holdConversations,
  holdsConsultation,
  insertMessage,
  markDelivered,
  markDeliveredUpTo,
  nextUndelivered,
  patientMessageCount,
  visibleMessages,
} from './chatData';

/** A patient may write to a professional while holding a booked or confirmed consultation with them. */
const mayChat = holdsConsultation;

async function requireProfessional(db: Db, idp: string) {
  const professional = await findProfessional(db, idOf(idp, 'idp'));
  if (!professional) throw notFound('Profissional');
  return professional;
}

function firstName(name: string): string {
  return name.trim().split(/\s+/)[0] ?? name;
}

export default defineModule({
  actions: {
    /** 1 with the conversation, 0 none yet, 2 no booked or confirmed consultation with the professional. */
    chats: async ({ fields, db, now, config, baseUrl, sessionUserId }): Promise<ChatsReply> => {
      const professional = await requireProfessional(db, fields.idp);
      const user = await findUser(db, sessionUserId ?? 0);
      if (!user) throw notFound('Usuário');
      if (!(await mayChat(db, user.id, professional.id))) return { resultado: 2 };
      const rows = await visibleMessages(db, user.id, professional.id, now.toISOString());
      if (rows.length === 0) return { resultado: 0 };
      // Whatever this reply shows is not announced again by "vchatusuario".
      const lastId = rows[rows.length - 1]?.id ?? 0;
      await markDeliveredUpTo(db, user.id, professional.id, lastId);
      const chats: ChatMessage[] = rows.map((row) => {
        const own = row.lado === 1;
        return {
          lado: row.lado,
          dia: dayAndTime(new Date(row.visivel_em), config.timeZone),
          texto: row.texto,
          usuario: own ? user.nome : professional.nome,
          foto: own ? userPicture(baseUrl, user) : professionalPicture(baseUrl, professional),
        };
      });
      return { resultado: 1, chats };
    },

    /**
     * Stores the patient's message. A demo professional's answer is stored at once but becomes visible
     * only after CHAT_REPLY_DELAY_MS, so the app's polling finds it a few seconds later.
     */
    addchatusuario: async ({
      fields,
      db,
      now,
      config,
      sessionUserId,
    }): Promise<AddchatusuarioReply> => {
      const professional = await requireProfessional(db, fields.idp);
      const user = await findUser(db, sessionUserId ?? 0);
      if (!user) throw notFound('Usuário');
      const texto = fields.texto.trim();
      if (texto === '' || chatMessageLength(texto) > CHAT_MESSAGE_MAX_LENGTH)
        throw badField('texto');
      if (!(await mayChat(db, user.id, professional.id))) {
        throw new ActionError(
          409,
          'nao_permitido',
          'Sem consulta agendada ou confirmada com este profissional',
        );
      }
      const at = now.toISOString();
      const message = { userId: user.id, professionalId: professional.id, criadoEm: at };
      await db.transaction(async () => {
        await holdConversations(db, user.id);
        await insertMessage(db, { ...message, lado: 1, texto, visivelEm: at, entregue: 1 });
        if (professional.responde_chat === 1) {
          // The message just stored counts: the first one gets the first answer.
          const sent = await patientMessageCount(db, user.id, professional.id);
          const answers = await chatAnswers(db);
          const answer = (answers[(sent - 1) % answers.length] ?? '').replace(
            '{nome}',
            firstName(user.nome),
          );
          const visible = new Date(now.getTime() + config.chatReplyDelayMs).toISOString();
          await insertMessage(db, {
            ...message,
            lado: 2,
            texto: answer,
            visivelEm: visible,
            entregue: 0,
          });
        }
      });
      return { usuario: user.nome, dia: dayAndTime(now, config.timeZone) };
    },

    /** The oldest message of the professional not handed out yet (one per poll), or resultado 0. */
    vchatusuario: async ({
      fields,
      db,
      now,
      baseUrl,
      sessionUserId,
    }): Promise<VchatusuarioReply> => {
      const professional = await requireProfessional(db, fields.idp);
      const userId = sessionUserId ?? 0;
      if (!(await mayChat(db, userId, professional.id))) return { resultado: 0 };
      let row = await nextUndelivered(db, userId, professional.id, now.toISOString());
      // Each message goes to one poll: one that lost it to another poll takes the next.
      while (row && !(await markDelivered(db, row.id)))
        row = await nextUndelivered(db, userId, professional.id, now.toISOString());
      if (!row) return { resultado: 0 };
      return {
        resultado: 1,
        usuario: professional.nome,
        foto: professionalPicture(baseUrl, professional),
        texto: row.texto,
      };
    },
  },
});
