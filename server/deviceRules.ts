/**
 * The field rules of the device-link protocol, which the simulated plug and the service both
 * hold a peer to: identities in printable ASCII, a product id of 16 letters and digits, a name
 * of 1 to 64 UTF-8 bytes without control characters, bidi overrides or zero-width characters,
 * a MAC of six upper-case hex pairs.
 */
const printable = /^[\x21-\x7e]{1,64}$/;

export function isDid(text: string): boolean {
  return printable.test(text);
}

/** An account id as a plug takes it for a ticket. */
export function isTicketUserId(text: string): boolean {
  return printable.test(text);
}

export function isProductId(text: string): boolean {
  return /^[A-Za-z0-9]{16}$/.test(text);
}

const control = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * Characters that change how the text around them is drawn without showing themselves: bidi
 * overrides and isolates, which can draw a name backwards, and the zero-width ones.
 */
const invisible = /[\u202a-\u202e\u2066-\u2069\u200b-\u200d\u2060\ufeff]/;

export function isPlugName(text: string): boolean {
  const bytes = Buffer.byteLength(text, 'utf8');
  return (
    bytes >= 1 &&
    bytes <= 64 &&
    !control.test(text) &&
    !invisible.test(text) &&
    !/\p{Cs}/u.test(text)
  );
}

export function isMac(text: string): boolean {
  return /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/.test(text);
}

/** Raw 32-byte Ed25519 public keys are written as unpadded base64url: 43 characters. */
export function isPublicKeyText(text: string): boolean {
  return /^[A-Za-z0-9_-]{42}[AEIMQUYcgkosw048]$/.test(text);
}
