// Pictures stored as Base64 text without a MIME type.
import { Base64 } from 'js-base64';

const signatures: [string, number[]][] = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', [0x47, 0x49, 0x46]],
  ['image/webp', [0x52, 0x49, 0x46, 0x46]],
];

/** The decoded bytes, or null when the text is not valid Base64. */
export function decodeBase64(text: string): Uint8Array | null {
  const clean = text.replace(/\s+/g, '');
  if (clean === '' || !Base64.isValid(clean)) return null;
  try {
    return Base64.toUint8Array(clean);
  } catch {
    return null;
  }
}

/** A data: URI for a stored picture, or null when it cannot be decoded. */
export function imageDataUri(base64: string): string | null {
  const bytes = decodeBase64(base64);
  if (bytes === null || bytes.length === 0) return null;
  const match = signatures.find(([, sig]) => sig.every((b, i) => bytes[i] === b));
  const mime = match ? match[0] : 'image/jpeg';
  return `data:${mime};base64,${base64.replace(/\s+/g, '')}`;
}
