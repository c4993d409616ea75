import { msg } from '@app/core/messages';
import { fillTemplate } from '@app/core/template';

export type PrivacyRequest = 'copy' | 'delete';

export interface RequestingAccount {
  id: string;
  nome: string;
  email: string;
}

/**
 * The prefilled message to the operator's support address for a request the server cannot take itself:
 * the subject names the request, the body the account, so support can check it against the sender.
 */
export function privacyMailAddress(
  supportEmail: string,
  request: PrivacyRequest,
  account: RequestingAccount | undefined,
): string {
  const subject = request === 'copy' ? msg.privacy.mailCopySubject : msg.privacy.mailDeleteSubject;
  const body = fillTemplate(
    request === 'copy' ? msg.privacy.mailCopyBody : msg.privacy.mailDeleteBody,
    { nome: account?.nome ?? '', email: account?.email ?? '', id: account?.id ?? '' },
  );
  // RFC 6068: the address as it is, subject and body percent-encoded, line breaks as CRLF.
  const encode = (text: string) => encodeURIComponent(text.replace(/\r?\n/g, '\r\n'));
  return `mailto:${supportEmail}?subject=${encode(subject)}&body=${encode(body)}`;
}
