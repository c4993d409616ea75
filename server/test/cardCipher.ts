/** Encrypts a card exactly as the app's web adapter does (WebCrypto, SPKI import, RSA-OAEP SHA-256). */
export async function encryptLikeApp(
  publicKeyBase64: string,
  card: Record<string, string>,
): Promise<string> {
  const key = await crypto.subtle.importKey(
    'spki',
    Buffer.from(publicKeyBase64, 'base64'),
    { name: 'RSA-OAEP', hash: 'SHA-256' },
    false,
    ['encrypt'],
  );
  const cipher = await crypto.subtle.encrypt(
    { name: 'RSA-OAEP' },
    key,
    new TextEncoder().encode(JSON.stringify(card)),
  );
  return Buffer.from(cipher).toString('base64');
}
