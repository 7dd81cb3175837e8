import { createElement } from 'react';

import { AppNavigator } from './navigator_key';

const page = (name: string) => createElement('View', { name });

describe('AppNavigator', () => {
  it('settles a pushed route with the result it is popped with', async () => {
    const nav = new AppNavigator();
    const result = nav.push<number>(page('a'));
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
    nav.routes[1].backGuard = () => true;
    expect(nav.handleBack()).toBe(true);
    expect(nav.routesAboveFirst).toBe(2);
    nav.routes[1].backGuard = null;
    expect(nav.handleBack()).toBe(true);
    expect(nav.routesAboveFirst).toBe(1);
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
    const detail = nav.pushReplacement<number>(page('detail'), {}, true);
    await expect(form).resolves.toBe(true);
    expect(nav.routes.map((r) => r.element.props)).toEqual([{ name: 'detail' }]);
    nav.pop(7);
    await expect(detail).resolves.toBe(7);
  });
});
