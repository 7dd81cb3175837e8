import { act } from '@testing-library/react-native';

import type { ScreenTestOptions } from './screen_test';

/** A cash operation as the web service writes it, with the fields a test names. */
export function cashOpJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'op-1',
    type: 'CASH_IN',
    amount: 5_000,
    commission: 0,
    status: 'AWAITING_MERCHANT',
    clientConfirmedAt: null,
    clientPhone: '+22997000001',
    createdAt: '2025-03-01T10:00:00Z',
    ...fields,
  };
}

/** A token answer of the web service. */
export function cashTokenJson(token: string, ttlSec = 90): Record<string, unknown> {
  return { token, payload: JSON.stringify({ type: 'cash_op', token }), ttlSec };
}

/** Lets timers due now and pending promises run (fake timers). */
export const flush = () => act(() => jest.advanceTimersByTimeAsync(0));

/** Moves the fake clock on, running what falls due. */
export const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** Fake timers that leave the promise machinery alone (for `setUpScreenTest`'s `fakeTimers`). */
export const CASH_FAKE_TIMERS: ScreenTestOptions['fakeTimers'] = {
  doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'],
  now: new Date('2025-03-01T10:00:00Z'),
};
