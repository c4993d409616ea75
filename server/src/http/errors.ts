import type { ActionErrorReply, ErrorCode } from '@vitarim/contract';
import type { FastifyError, FastifyInstance } from 'fastify';
import { HashQueueFull } from '../auth/passwords';
import { ActionError } from '../errors';

function codeForStatus(status: number): ErrorCode {
  if (status === 413) return 'corpo_grande';
  if (status === 404) return 'nao_encontrado';
  if (status === 405) return 'metodo_invalido';
  return status >= 500 ? 'erro_interno' : 'formato_invalido';
}

/**
 * Every failure leaves as a JSON error: ActionErrors with their own status and text, the framework's
 * 4xx (bad content type, limits, malformed bodies) with a generic text, anything else as a 500 that is
 * logged here and never described to the client.
 */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ActionError | Error, request, reply) => {
    if (error instanceof ActionError) {
      const wait = error.options.retryAfterSeconds;
      if (wait !== undefined) void reply.header('retry-after', String(wait));
      return reply.code(error.status).send(error.toReply());
    }
    if (error instanceof HashQueueFull)
      return reply
        .code(503)
        .header('retry-after', '5')
        .send({ erro: 'servidor_ocupado', mensagem: 'Servidor ocupado: tente de novo' });
    const status =
      'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'action failed');
    const body: ActionErrorReply =
      status >= 500
        ? { erro: 'erro_interno', mensagem: 'Erro interno' }
        : {
            erro: codeForStatus(status),
            mensagem: status === 413 ? 'Formulário grande demais' : 'Pedido inválido',
          };
    return reply.code(status >= 400 && status < 600 ? status : 500).send(body);
  });
}
