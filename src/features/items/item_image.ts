// The image bytes as an address an image element shows, typed by their signature, so nothing
// needs releasing when the preview changes.

const pngSignature = [0x89, 0x50, 0x4e, 0x47];
const jpegSignature = [0xff, 0xd8, 0xff];

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return signature.every((byte, index) => bytes[index] === byte);
}

/** PNG and JPEG by their first bytes; anything else is offered as PNG and fails to decode. */
export function imageMediaType(bytes: Uint8Array): string {
  return startsWith(bytes, jpegSignature) && !startsWith(bytes, pngSignature) ? 'image/jpeg' : 'image/png';
}

export function imageDataUrl(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let at = 0; at < bytes.length; at += chunk)
    binary += String.fromCharCode(...bytes.subarray(at, at + chunk));
  return `data:${imageMediaType(bytes)};base64,${btoa(binary)}`;
}
