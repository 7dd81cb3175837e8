/*
 * Exercises the navigator on its own, reading its route stack and the promises it returns instead
 * of rendering anything. The first suite pushes ready elements and checks how `pop`,
 * `popUntilFirst`, `handleBack` and `pushReplacement` change the stack and settle each route's
 * promise. The second pushes loaders, whose element lands on the route in a later microtask, so
 * its tests let pending promises run before they look at the route.
 */
import { createElement } from 'react';

import { AppNavigator } from './navigator_key';

const page = (name: string) => createElement('View', { name });

describe('AppNavigator', () => {
  it('settles a pushed route with the result it is popped with', async () => {
    const nav = new AppNavigator();
    const result = nav.push<number>(page('a'));
    // No await is needed: `push` adds the route inside the Promise executor, which runs
    // synchronously.
    expect(nav.routesAboveFirst).toBe(1);
    nav.pop(42);
    await expect(result).resolves.toBe(42);
    expect(nav.routesAboveFirst).toBe(0);
    expect(nav.pop()).toBe(false);
  });

  it('pops every route above the first, each with no result', async () => {
    const nav = new AppNavigator();
    const a = nav.push(page('a'));
    const b = nav.push(page('b'), { kind: 'dialog' });
    nav.popUntilFirst();
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(nav.routesAboveFirst).toBe(0);
  });

  it('lets the top route refuse the back action', () => {
    const nav = new AppNavigator();
    void nav.push(page('a'));
    void nav.push(page('b'));
    // The guard is set on the store's own entry, so `handleBack` sees it. Returning true keeps the
    // route yet still counts as handled, hence true with two routes left.
    nav.routes[1].backGuard = () => true;
    expect(nav.handleBack()).toBe(true);
    expect(nav.routesAboveFirst).toBe(2);
    nav.routes[1].backGuard = null;
    expect(nav.handleBack()).toBe(true);
    expect(nav.routesAboveFirst).toBe(1);
    // This pops the last route; the next call finds none and no first-screen guard, so it returns
    // false.
    nav.handleBack();
    expect(nav.handleBack()).toBe(false);
  });

  it('replaces the top route, completing the replaced one', async () => {
    const nav = new AppNavigator();
    const first = nav.push(page('a'));
    void nav.pushReplacement(page('b'));
    await expect(first).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(1);
    expect(nav.routes[0].element.props).toEqual({ name: 'b' });
  });

  it('completes the replaced route with the result it is given', async () => {
    const nav = new AppNavigator();
    const form = nav.push<boolean>(page('form'));
    // The third argument settles the replaced route, `form`, with true; `detail` stays pending
    // until its own pop gives 7.
    const detail = nav.pushReplacement<number>(page('detail'), {}, true);
    await expect(form).resolves.toBe(true);
    expect(nav.routes.map((r) => r.element.props)).toEqual([{ name: 'detail' }]);
    nav.pop(7);
    await expect(detail).resolves.toBe(7);
  });
});

describe('AppNavigator with a screen loader', () => {
  const deferred = <T>() => {
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  };
  // Holds for the failed state too, since both show `RouteLoading`; only its props tell them
  // apart.
  const isLoading = (nav: AppNavigator, i = 0) =>
    (nav.routes[i].element.type as { name?: string }).name === 'RouteLoading';

  it('shows the progress until the screen arrives, then the screen in the same route', async () => {
    const nav = new AppNavigator();
    const code = deferred<ReturnType<typeof page>>();
    const result = nav.push(() => code.promise);
    const id = nav.routes[0].id;
    expect(isLoading(nav)).toBe(true);
    code.resolve(page('history'));
    // The navigator attached its handler to this promise during `push`, before this await, so the
    // element lands first. Landing copies the entry with a new element but the same id and
    // `settle`, which is why `pop(7)` still completes the original promise.
    await code.promise;
    await Promise.resolve();
    expect(nav.routes[0]).toMatchObject({ id, element: { props: { name: 'history' } } });
    nav.pop(7);
    await expect(result).resolves.toBe(7);
  });

  it('offers to fetch again after a failure, and to close', async () => {
    const nav = new AppNavigator();
    const load = jest
      .fn<Promise<ReturnType<typeof page>>, []>()
      .mockRejectedValueOnce(new Error('hors ligne'))
      .mockResolvedValue(page('detail'));
    void nav.push(load);
    // A zero timeout runs after the pending microtasks, so the rejection has already been turned
    // into the retry and close props.
    await new Promise((r) => setTimeout(r, 0));
    const failed = nav.routes[0].element.props as { retry?: () => void; close?: () => void };
    expect(isLoading(nav)).toBe(true);
    expect(typeof failed.retry).toBe('function');

    // Retrying runs the same loader again for the same route id: one call at push plus this one
    // makes two.
    failed.retry!();
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.routes[0].element.props).toEqual({ name: 'detail' });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('closes a route whose screen could not be fetched', async () => {
    const nav = new AppNavigator();
    const result = nav.push(() => Promise.reject(new Error('hors ligne')));
    await new Promise((r) => setTimeout(r, 0));
    (nav.routes[0].element.props as { close: () => void }).close();
    expect(nav.routes).toHaveLength(0);
    await expect(result).resolves.toBeUndefined();
  });

  it('drops a screen that arrives after its route was closed', async () => {
    const nav = new AppNavigator();
    const code = deferred<ReturnType<typeof page>>();
    void nav.push(() => code.promise);
    // With the route gone, the late element finds no entry with its id and is discarded, so the
    // stack stays empty.
    nav.pop();
    code.resolve(page('late'));
    await code.promise;
    await Promise.resolve();
    expect(nav.routes).toHaveLength(0);
  });
});
