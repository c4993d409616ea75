/**
 * The push plugin ships a browser implementation built on the Firebase web SDK. The app never uses it (in a
 * browser the web push adapter runs instead), so the build resolves the SDK to these stand-ins rather than
 * bundling it.
 */
function unavailable(): never {
  throw new Error('Firebase web messaging is not part of this app');
}

export const deleteToken = unavailable;
export const getMessaging = unavailable;
export const getToken = unavailable;
export const isSupported = (): Promise<boolean> => Promise.resolve(false);
export const onMessage = unavailable;
