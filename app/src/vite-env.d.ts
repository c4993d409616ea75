/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite exposes VITE_ variables to client code, so none may hold a secret; unset ones are
   * undefined.
   */
  readonly VITE_ACTION_ORIGIN?: string;
  readonly VITE_URL_MEDICO?: string;
  readonly VITE_PUSH_SENDER_ID?: string;
  readonly VITE_GOOGLE_WEB_CLIENT_ID?: string;
  readonly VITE_FACEBOOK_APP_ID?: string;
  readonly VITE_CARD_PUBLIC_KEY?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_TERMS_FILE?: string;
  readonly VITE_WHATSAPP_HOST?: string;
  readonly VITE_APPLE_MAPS_HOST?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * Only a type declaration; the build must supply the value.
 */
declare const __APP_VERSION__: string;
