/**
 * Build-time settings. Every host and key the app talks to comes from here (Vite env variables, see
 * .env.example); no screen holds a literal host or key.
 */

import { ACTION_PATH } from '@vitarim/contract';

const env = import.meta.env;

function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function withoutTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

export const settings = {
  /** Origin of the action endpoint ("https://host"); empty means the page's own origin. */
  actionOrigin: withoutTrailingSlash(text(env.VITE_ACTION_ORIGIN)),
  /** Base address of the provider portal, without a trailing "/". Empty: the page's own origin. */
  urlMedico: withoutTrailingSlash(text(env.VITE_URL_MEDICO)),
  pushSenderId: text(env.VITE_PUSH_SENDER_ID),
  googleWebClientId: text(env.VITE_GOOGLE_WEB_CLIENT_ID),
  facebookAppId: text(env.VITE_FACEBOOK_APP_ID),
  cardPublicKey: text(env.VITE_CARD_PUBLIC_KEY),
  supportEmail: text(env.VITE_SUPPORT_EMAIL, 'contato@vitarim.com.br'),
  /** The terms of use: a Markdown file of the build's public folder, by its name there. */
  termsFile: text(env.VITE_TERMS_FILE, 'termos.md'),
  whatsappHost: text(env.VITE_WHATSAPP_HOST, 'api.whatsapp.com'),
  /** Host of WhatsApp's click-to-chat address, whose path is the number ("https://wa.me/5511..."). */
  whatsappChatHost: text(env.VITE_WHATSAPP_CHAT_HOST, 'wa.me'),
  appleMapsHost: text(env.VITE_APPLE_MAPS_HOST, 'maps.apple.com'),
} as const;

function pageOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

/** Full address every action is posted to. */
export function urlGeral(): string {
  return (settings.actionOrigin || pageOrigin()) + ACTION_PATH;
}

/** Base address of the provider portal. */
export function urlMedico(): string {
  return settings.urlMedico || pageOrigin();
}
