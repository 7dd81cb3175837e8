/*
 * Checks that the busy flag lets one action through until `end` releases it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useBusy } from './use_busy';

describe('useBusy', () => {
  it('lets only the first of two taps in the same frame through', async () => {
    const { result } = await renderHook(() => useBusy());
    let first = false;
    let second = false;
    await act(async () => {
      // Both calls come from the same render, where `busy` is still false, so only the ref inside
      // `begin` can refuse the second.
      first = result.current.begin();
      second = result.current.begin();
    });
    expect([first, second]).toEqual([true, false]);
    expect(result.current.busy).toBe(true);
    await act(async () => result.current.end());
    expect(result.current.busy).toBe(false);
    expect(result.current.isBusy()).toBe(false);
  });
});
