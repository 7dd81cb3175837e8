import type { PushMessage } from './push';

/** A message's data with every value as a text (a missing or odd value is left out). */
export function pushMessageOf(data: unknown): PushMessage {
  const out: Record<string, string> = {};
  if (data !== null && typeof data === 'object') {
    for (const [key, value] of Object.entries(data)) {
      if (typeof value === 'string') out[key] = value;
      else if (typeof value === 'number' || typeof value === 'boolean') out[key] = String(value);
    }
  }
  return { data: out };
}
