import { createElement, type ComponentProps, type ComponentType, type ReactElement } from 'react';

import type { Screen } from '../core/navigator_key';
import { platform } from '../platform';

// The route table: how a screen opens one of another feature, and where the web's chunks split.
// Features never import each other's screens; they push what this table answers,
// `appNavigator().push(page('scan'))`, and this table alone imports screens, lazily.
//
// On the web the screens come in two chunks besides the first script. The signed-in side (the
// home screen, and every page named in `pages` of ./home_chunk) is fetched as soon as a stored
// session is read; signing up, signing in and unlocking is fetched when the first of its
// screens opens. Every loader of a screen of a chunk goes through this table, so that the bundler
// keeps one copy of each screen in its chunk rather than a shared copy that would load with the
// first script, which carries this table but no screen.

type SignedIn = typeof import('./home_chunk');
type Pages = SignedIn['pages'];

/** The name of a page that a feature opens in another: a key of `pages` in ./home_chunk. */
export type PageName = keyof Pages;
export type PageProps<N extends PageName> = ComponentProps<Pages[N]>;

let signedIn: SignedIn | null = null;

/** The signed-in side's code: the home screen and the pages (fetched once, kept). */
export function loadSignedIn(): Promise<SignedIn> {
  return import('./home_chunk').then((chunk) => (signedIn = chunk));
}

/**
 * The page `name` of another feature with its props, as `push` takes it: the element itself
 * once the signed-in side's code is there (it is, under the home screen), else its loader.
 */
export function page<N extends PageName>(
  name: N,
  ...props: Partial<PageProps<N>> extends PageProps<N>
    ? [props?: PageProps<N>]
    : [props: PageProps<N>]
): Screen;
export function page(name: PageName, props?: object): Screen {
  // The props were checked against the page's own by the signature above.
  const make = (chunk: SignedIn): ReactElement =>
    createElement(chunk.pages[name] as ComponentType<object>, props);
  return signedIn !== null ? make(signedIn) : () => loadSignedIn().then(make);
}

/** Signing up, signing in and unlocking: one chunk, fetched when the first of them opens. */
export function loadAuthScreens() {
  return import('../features/auth/screens/auth_screens');
}

// The sign-up and the sign-in, which the welcome screen opens and which open each other: loaders,
// for `push` (the screens of the chunk open its other screens themselves).

/** The sign-up, whose phone field has its country metadata ready. */
export function registerScreen(): Promise<ReactElement> {
  return Promise.all([loadAuthScreens(), platform.phoneNumbers.prepare()]).then(([screens]) =>
    createElement(screens.RegisterScreen),
  );
}

export function loginScreen(): Promise<ReactElement> {
  return loadAuthScreens().then((screens) => createElement(screens.LoginScreen));
}
