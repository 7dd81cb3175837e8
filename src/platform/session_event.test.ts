/*
 * Checks which raw channel messages are accepted as session events, and that anything else reads
 * as null.
 */
import { readSessionEvent } from './session_event';

describe('readSessionEvent', () => {
  it.each<[unknown, ReturnType<typeof readSessionEvent>]>([
    [{ kind: 'signed-out' }, { kind: 'signed-out' }],
    [{ kind: 'signed-out', account: 'x', extra: 1 }, { kind: 'signed-out' }],
    [
      { kind: 'signed-in', account: '+22997000001' },
      { kind: 'signed-in', account: '+22997000001' },
    ],
    [{ kind: 'signed-in' }, null],
    [{ kind: 'signed-in', account: '' }, null],
    [{ kind: 'signed-in', account: 22997000001 }, null],
    [{ kind: 'constructor' }, null],
    ['signed-out', null],
    [null, null],
    [[], null],
  ])('%j reads as %j', (data, event) => {
    // toEqual fails on extra fields, so the second row proves that `account` and `extra` are
    // dropped from a sign-out.
    expect(readSessionEvent(data)).toEqual(event);
  });
});
