import { platform } from '../platform/platform.ts';

/** The device's one secure key-value store; storage failures reach the caller. */
export const SessionStore = {
  read(key: string): Promise<string | null> {
    return platform().storage.read(key);
  },
  write(key: string, value: string): Promise<void> {
    return platform().storage.write(key, value);
  },
  delete(key: string): Promise<void> {
    return platform().storage.delete(key);
  },
};
