/*
 * Checks the route table from two sides: what its functions answer when called, and what its
 * static imports bring into the first script. The first test depends on order, because the table
 * remembers the signed-in code once loaded and nothing here makes it forget. The last one runs no
 * screen; it reads source files and compares sets of paths.
 */
import { join, relative } from 'node:path';
import { readFileSync } from 'node:fs';
import type { ReactElement } from 'react';

import { staticClosure, staticImports } from '../../scripts/static_imports';
import type { Screen } from '../core/navigator_key';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import { LoginScreen } from '../features/auth/screens/login_screen';
import { RegisterScreen } from '../features/auth/screens/register_screen';
import { CashInitiateScreen } from '../features/cash/screens/cash_initiate_screen';
import { PayRequestScreen } from '../features/payment_links/screens/pay_request_screen';
import { SettingsScreen } from '../features/settings/screens/settings_screen';
import { loginScreen, page, registerScreen } from './routes';

const repo = join(__dirname, '..', '..');
/**
 * A `Screen` is either an element or a function that promises one; this gives a promise in both
 * cases.
 */
const opened = (screen: Screen): Promise<ReactElement> =>
  typeof screen === 'function' ? screen() : Promise.resolve(screen);

let memory: MemoryPlatform;
// A new platform for each test, so the count of phone number preparations starts again from
// nothing.
beforeEach(() => {
  memory = installMemoryPlatform();
});

describe('a page of another feature', () => {
  it('is a loader until the signed-in code is in, then the page itself with its props', async () => {
    // Nothing has loaded the signed-in side yet in this file.
    const first = page('payRequest', { requestId: 'AB12' });
    // Must come before anything that loads the signed-in side, after which `page` answers with an
    // element at once.
    expect(typeof first).toBe('function');
    const element = await opened(first);
    expect(element.type).toBe(PayRequestScreen);
    expect(element.props).toEqual({ requestId: 'AB12' });

    const next = page('cashInitiate', { type: 'CASH_OUT', isMerchant: false });
    // The load awaited above has filled the table's memory, so this answer is the element itself,
    // with no promise to wait for.
    expect(typeof next).toBe('object');
    expect((next as ReactElement).type).toBe(CashInitiateScreen);
    expect((next as ReactElement).props).toEqual({ type: 'CASH_OUT', isMerchant: false });
    expect((page('settings') as ReactElement).type).toBe(SettingsScreen);
    // With no props given, `createElement` still makes an empty object.
    expect((page('settings') as ReactElement).props).toEqual({});
  });
});

describe('the screens of signing up and signing in', () => {
  // The last column is how often the phone number metadata was prepared: the sign-up waits for it
  // along with its chunk, giving 1, and the sign-in loads its chunk alone, giving 0.
  it.each<[string, Screen, unknown, object, number]>([
    ['the sign-up, once the phone numbers are ready', registerScreen, RegisterScreen, {}, 1],
    ['the sign-in', loginScreen, LoginScreen, {}, 0],
  ])('open lazily: %s', async (_, screen, type, props, prepared) => {
    expect(typeof screen).toBe('function');
    const element = await opened(screen);
    expect(element.type).toBe(type);
    expect(element.props).toEqual(props);
    expect(memory.phoneNumbers.prepared).toBe(prepared);
  });
});

describe('the first script', () => {
  // Gathers the chunks' entry files and what they import, then looks for any of them among the
  // files reached from the app's entry. A single static import of such a screen, anywhere on that
  // path, would make this fail.
  it("carries none of the screens that the chunks bring, the route table's included", () => {
    const entry = join(repo, 'index.ts');
    const chunkFiles = ['src/app/home_chunk.ts', 'src/features/auth/screens/auth_screens.ts'].map(
      (file) => join(repo, file),
    );
    // The chunks' own modules and the screens they import (their icons' files aside).
    const chunkScreens = new Set(
      chunkFiles.flatMap((file) => [
        file,
        ...staticImports(file, readFileSync(file, 'utf8')).filter((f) => !f.includes('/theme/')),
      ]),
    );
    for (const target of ['web', 'native'] as const) {
      const first = staticClosure([entry], target);
      // Shows that the walk did reach the route table; a closure that came out empty would
      // otherwise pass the check below.
      expect(first.has(join(repo, 'src', 'app', 'routes.ts'))).toBe(true);
      const carried = [...first].filter((file) => chunkScreens.has(file));
      // Compares the paths with an empty list rather than a count, so that a failure names the
      // screens that got in.
      expect(carried.map((file) => relative(repo, file))).toEqual([]);
    }
    // The home chunk names its pages: the check above reads them.
    expect(chunkScreens.has(join(repo, 'src/features/scan/screens/scan_screen.tsx'))).toBe(true);
  });
});
