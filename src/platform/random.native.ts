import { getRandomBytes } from 'expo-crypto';

import type { RandomSource } from './random';

/** Android's secure generator (through the platform's crypto module). */
export function createDeviceRandomSource(): RandomSource {
  return { bytes: (length) => getRandomBytes(length) };
}
