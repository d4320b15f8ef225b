import type { RandomSource } from '../types';

/** Web Crypto, which browsers and Node 20 both offer as globalThis.crypto. */
export const cryptoRandom: RandomSource = {
  bytes(length: number): Uint8Array {
    return globalThis.crypto.getRandomValues(new Uint8Array(length));
  },
};
