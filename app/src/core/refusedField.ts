import { msg } from './messages';
import { fillTemplate } from './template';

/** How the server names a field it refuses: `{"erro":"campo_invalido","mensagem":"Campo inválido: validade"}`. */
const REFUSED_FIELD = /^\s*Campo inválido:\s*([A-Za-z_][A-Za-z0-9_]{0,39})\s*$/;

/**
 * The form field a 400 refusal names, when the server's reply names one the patient typed; undefined for
 * every other refusal (a session, a missing field, a repeated one), which keeps the standard alert.
 */
export function refusedField(status: number, body: string): string | undefined {
  if (status !== 400) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (parsed === null || typeof parsed !== 'object') return undefined;
  const { erro, mensagem } = parsed as { erro?: unknown; mensagem?: unknown };
  if (erro !== 'campo_invalido' || typeof mensagem !== 'string') return undefined;
  return REFUSED_FIELD.exec(mensagem)?.[1];
}

/** The alert text naming the field by its label on the forms ("Validade Plano"), or by its own name. */
export function fieldRefusalText(field: string): string {
  const labels: Readonly<Record<string, string>> = msg.refusedField.labels;
  const label = Object.hasOwn(labels, field) ? (labels[field] ?? field) : field;
  return fillTemplate(msg.refusedField.text, { campo: label });
}
