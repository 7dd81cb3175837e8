import { randomBytes } from 'node:crypto';

import type { RandomSource } from '../random';

/** Node's secure generator, with a record of what was drawn (tests compare keys). */
export class MemoryRandomSource implements RandomSource {
  readonly drawn: Uint8Array[] = [];

  bytes(length: number): Uint8Array {
    const out = new Uint8Array(randomBytes(length));
    this.drawn.push(out);
    return out;
  }
}
