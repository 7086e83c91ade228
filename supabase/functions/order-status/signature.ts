// WooCommerce signs a webhook with the base64 of HMAC-SHA256 over the raw body. The check runs on
// the bytes as received, before anything parses them; crypto.subtle.verify compares in constant
// time.

function base64Bytes(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    return Uint8Array.from(atob(text.trim()), (char) => char.charCodeAt(0));
  } catch {
    return null;
  }
}

export async function webhookSignatureIsValid(
  body: Uint8Array<ArrayBuffer>,
  signature: string | null,
  secret: string,
): Promise<boolean> {
  if (signature === null || secret === '') return false;
  const presented = base64Bytes(signature);
  if (presented === null) return false;
  const key = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['verify'],
  );
  return crypto.subtle.verify('HMAC', key, presented, body);
}
