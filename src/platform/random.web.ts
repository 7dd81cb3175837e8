/*
 * Fills a new array from Web Crypto, which throws above 65536 bytes per call.
 */
import type { RandomSource } from './random';

/** The browser's Web Crypto generator. */
export function createDeviceRandomSource(): RandomSource {
  return {
    bytes(length) {
      const out = new Uint8Array(length);
      globalThis.crypto.getRandomValues(out);
      return out;
    },
  };
}
