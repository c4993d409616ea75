import type { ActionErrorReply, ErrorCode } from '@vitarim/contract';

/**
 * A refusal that reaches the client as a JSON error with a 4xx status. Anything else thrown by a handler
 * becomes a 500 with a generic text: the client never sees a stack trace or a database message.
 */
export class ActionError extends Error {
  constructor(
    readonly status: number,
    readonly code: ErrorCode,
    message: string,
    /** For a 429: how long the client should wait, sent as Retry-After. */
    readonly options: { retryAfterSeconds?: number } = {},
  ) {
    super(message);
  }

  toReply(): ActionErrorReply {
    return { erro: this.code, mensagem: this.message };
  }
}

export const badField = (name: string): ActionError =>
  new ActionError(400, 'campo_invalido', `Campo inválido: ${name}`);

export const notFound = (what: string): ActionError =>
  new ActionError(404, 'nao_encontrado', `${what} não encontrado`);

export const forbidden = (): ActionError =>
  new ActionError(403, 'sessao_outro_paciente', 'Esta sessão não pertence a este paciente');
