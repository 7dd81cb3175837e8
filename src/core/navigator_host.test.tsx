/*
 * Exercises the route stack through a rendered frame: back actions, browser history depth,
 * backdrop presses and the accessibility of dialogs. An in-memory platform stands in for the
 * system, so a test can press back and read the depths reported to it. Routes are pushed through
 * `appNavigator()`, and the outcome is read from the screen and from the promise that `push`
 * returned. The platform has to be installed before the frame is rendered, because the host
 * subscribes to the back action when it mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { installMemoryPlatform } from '../platform/testing';
import { DialogFrame } from '../shared/widgets/dialog_frame';
import { renderFrame } from '../test_support/render_frame';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { BACKDROP_GRACE_MS, routeTitleId, useBackGuard } from './navigator_host';
import { appNavigator, type RouteKind } from './navigator_key';

describe('NavigatorHost', () => {
  it('closes the top route on the system back action, unless the route guards it', async () => {
    const mem = installMemoryPlatform();
    await renderFrame(<Text>Premier</Text>);
    let result: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // The promise is stored and not awaited here, because it settles when the route closes.
      result = appNavigator().push(<Text>Page</Text>);
    });
    expect(screen.getByText('Page')).toBeTruthy();

    await act(async () => {
      expect(mem.backAction.press()).toBe(true);
    });
    // A route closed by the back action has no result to give.
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('Page')).toBeNull();
    // Nothing above the first screen: the system handles the action (the app goes away).
    expect(mem.backAction.press()).toBe(false);
  });

  it('reports the route count at each change; a replacement changes nothing', async () => {
    const mem = installMemoryPlatform();
    await renderFrame(<Text>Premier</Text>);
    const nav = appNavigator();
    await act(async () => {
      void nav.push(<Text>A</Text>);
      void nav.push(<Text>B</Text>, { kind: 'dialog' });
      void nav.pushReplacement(<Text>C</Text>, { kind: 'sheet' });
    });
    expect(screen.getByText('C')).toBeTruthy();
    expect(screen.queryByText('B')).toBeNull();
    await act(async () => {
      // `routes[0]` is A, which lies under C, so a route is removed from below the top.
      nav.popRoute(nav.routes[0].id);
      nav.popUntilFirst();
    });
    // A makes 1 and B makes 2; replacing B by C keeps 2 and reports nothing. Removing A gives 1,
    // and removing C gives 0.
    expect(mem.backAction.depths).toEqual([1, 2, 1, 0]);
  });

  it('lets a first screen that refuses back keep it, with one browser entry while it does', async () => {
    const mem = installMemoryPlatform();
    // Defined once, outside the component: `useBackGuard` has the guard among its effect's
    // dependencies, so a new function on each render would remove and set the guard again.
    const refuse = () => true;
    function Guarded() {
      useBackGuard(refuse);
      return <Text>Création du PIN</Text>;
    }
    const guarded = createStore(() => ({ on: true }));
    function First() {
      const on = useStore(guarded, (s) => s.on);
      return on ? <Guarded /> : <Text>Accueil</Text>;
    }
    await renderFrame(<First />);
    expect(mem.backAction.press()).toBe(true);
    expect(screen.getByText('Création du PIN')).toBeTruthy();
    await act(async () => {
      void appNavigator().push(<Text>Page</Text>);
    });
    // With a page on top, back closes that page and does not ask the first screen's guard.
    await act(async () => {
      expect(mem.backAction.press()).toBe(true);
    });
    expect(screen.queryByText('Page')).toBeNull();
    await act(async () => guarded.setState({ on: false }));
    // The guard is gone with its screen: back is the system's again.
    expect(mem.backAction.press()).toBe(false);
    // The guard alone counts 1, the page above it makes 2, closing the page returns to 1, and
    // unmounting the guarded screen gives 0.
    expect(mem.backAction.depths).toEqual([1, 2, 1, 0]);
  });

  describe('backdrop of a dialog or sheet route', () => {
    beforeEach(() => {
      // The backdrop compares two `Date.now()` readings, the first taken as it mounts, so the fake
      // clock must be in place before rendering.
      jest.useFakeTimers({ now: new Date('2025-03-15T10:00:00Z') });
      installMemoryPlatform();
    });
    afterEach(() => jest.useRealTimers());

    async function show(kind: RouteKind, dismissible = true) {
      await renderFrame(<Text>Premier</Text>);
      let result: Promise<unknown> = Promise.resolve();
      await act(async () => {
        result = appNavigator().push(<Text>Contenu</Text>, { kind, dismissible });
      });
      let settled = false;
      // The flag lets a test ask whether the route has closed without awaiting a promise that may
      // stay pending.
      void result.then(() => (settled = true));
      // The empty `act` comes first in the comma expression, so pending callbacks can run before
      // `settled` is read.
      return { isClosed: async () => (await act(async () => undefined), settled) };
    }

    // Null sends a press with no press-in before it; a number lets that many milliseconds pass,
    // then begins the press.
    async function pressBackdrop(afterShownMs: number | null) {
      const backdrop = screen.getByTestId('route-backdrop');
      if (afterShownMs !== null) {
        await act(async () => jest.advanceTimersByTime(afterShownMs));
        await fireEvent(backdrop, 'pressIn');
      }
      await fireEvent.press(backdrop);
    }

    // The limit itself is included: a press begun one millisecond short of `BACKDROP_GRACE_MS` is
    // ignored, and one begun exactly at it closes the route.
    it.each<[RouteKind, number | null, boolean]>([
      // The finger that opened the route: a press begun within the grace time.
      ['dialog', 0, false],
      ['dialog', BACKDROP_GRACE_MS - 1, false],
      ['sheet', 120, false],
      // A browser's click at the end of a long press: no press began on the backdrop.
      ['dialog', null, false],
      ['sheet', null, false],
      // A deliberate tap outside.
      ['dialog', BACKDROP_GRACE_MS, true],
      ['sheet', 2000, true],
    ])('%s, press begun %p ms after it was shown: closed %p', async (kind, after, closes) => {
      const route = await show(kind);
      await pressBackdrop(after);
      expect(await route.isClosed()).toBe(closes);
      expect(screen.queryByText('Contenu') === null).toBe(closes);
    });

    it('counts only a press that began late, not an early one released late', async () => {
      const route = await show('dialog');
      const backdrop = screen.getByTestId('route-backdrop');
      await fireEvent(backdrop, 'pressIn');
      // The wait falls between press-in and release. The press began 0 ms after the route was
      // shown, so the 1500 ms that follow do not count.
      await act(async () => jest.advanceTimersByTime(1500));
      await fireEvent.press(backdrop);
      expect(await route.isClosed()).toBe(false);
      // The press was used up: a stray second click does not close it either.
      await fireEvent.press(backdrop);
      expect(await route.isClosed()).toBe(false);
    });

    it('never closes a route that is not dismissible', async () => {
      const route = await show('dialog', false);
      // The delay is far past the grace time, so the backdrop does ask to close; it is the route's
      // `dismissible` flag that refuses.
      await pressBackdrop(5000);
      expect(await route.isClosed()).toBe(false);
    });
  });

  it('makes dialog and sheet routes modal dialogs named by their title', async () => {
    installMemoryPlatform();
    await renderFrame(<Text>Premier</Text>);
    await act(async () => {
      void appNavigator().push(<Text>Page</Text>);
      void appNavigator().push(<DialogFrame title="Se déconnecter" actions={null} />, {
        kind: 'dialog',
      });
    });
    const dialog = screen.getByTestId('route-dialog');
    // Index 1 is the dialog, pushed after the page. The layer and the title build their id from
    // the same route id, which is what links the name to the dialog.
    const id = routeTitleId(appNavigator().routes[1].id);
    expect(dialog.props['aria-modal']).toBe(true);
    expect(dialog.props['aria-labelledby']).toBe(id);
    expect(screen.getByText('Se déconnecter').props.nativeID).toBe(id);
    expect(dialog.props.role).toBe('dialog');
    // A page is no dialog, and the layers under the top one are hidden.
    expect(screen.getByTestId('route-page', { includeHiddenElements: true }).props.role).toBe(
      undefined,
    );
    // The two queries together show that the covered page is hidden but still mounted, so it keeps
    // its state.
    expect(screen.queryByText('Page')).toBeNull();
    expect(screen.getByText('Page', { includeHiddenElements: true })).toBeTruthy();
  });
});
