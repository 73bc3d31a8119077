// The program's one image picker. It checks no size: each caller applies its own limit.
import { platform } from '../platform/platform.ts';

export interface PickedLogo {
  /** The whole content of the picked file; never empty. */
  readonly bytes: Uint8Array;
  /** The file's name as the platform reports it, with its extension and without a folder. */
  readonly name: string;
}

export const logoExtensions: readonly string[] = ['png', 'jpg', 'jpeg'];

/**
 * Lets the user pick one PNG or JPEG file; null when the pick was cancelled or gave nothing
 * usable. Failures of the picker and of reading the file reach the caller.
 */
export async function pickLogo(): Promise<PickedLogo | null> {
  const files = platform().files;
  // Opened before any await, while the user's click still lets a picker open.
  const picked = await files.pickFile({ extensions: logoExtensions });
  if (!picked) return null;
  let bytes = picked.bytes ?? null;
  if (bytes === null) {
    if (picked.path === undefined || picked.path === null || picked.path === '') return null;
    bytes = await files.readFile(picked.path);
  }
  if (bytes.length === 0) return null;
  return { bytes, name: picked.name };
}
