import type { SessionEvent } from './session_channel';

/** The event carried by `data`, or null for anything else (the channel is not trusted). */
export function readSessionEvent(data: unknown): SessionEvent | null {
  if (typeof data !== 'object' || data === null) return null;
  const { kind, account } = data as { kind?: unknown; account?: unknown };
  if (kind === 'signed-out') return { kind };
  if (kind === 'signed-in' && typeof account === 'string' && account !== '') {
    return { kind, account };
  }
  return null;
}
