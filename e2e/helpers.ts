import { randomUUID } from 'node:crypto';

import { test as base, expect, type Locator, type Page } from '@playwright/test';

import type { MomoFailureCode } from '../sandbox/routes/momo';
import { buildSandbox } from '../sandbox/server';
import { watchAccessibility } from './accessibility_watch';
import { appDeprecationMark, e2eSandboxUrl } from './settings.mjs';

export { expect };
export { seedAccounts } from '../sandbox/seed';

/** A test hook of the sandbox: a JSON POST (the sandbox refuses any other), `{}` by default. */
async function hook(path: string, body: object = {}): Promise<void> {
  const response = await fetch(`${e2eSandboxUrl}/__sandbox/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) {
    throw new Error(
      `Sandbox : /__sandbox/${path} a répondu ${response.status} ${await response.text()}`,
    );
  }
}

/** Brings the sandbox back to its seed and disarms every fault. */
export function resetSandbox(): Promise<void> {
  return hook('reset');
}

/**
 * The test hooks of the sandbox. `path` matches a request path exactly, or as a prefix when it
 * ends with "*"; without it the next call of any path is hit.
 */
export const sandbox = {
  reset: resetSandbox,
  /** The next matching call answers {"error", "code"} with that status (500 by default). */
  failNext: (fault: { status?: number; error?: string; code?: string; path?: string } = {}) =>
    hook('fail-next', fault),
  /** The next matching call waits `ms` milliseconds before it is handled. */
  delayNext: (fault: { ms: number; path?: string }) => hook('delay-next', fault),
  /** The next matching call answers an HTML page (a 502 proxy page by default). */
  htmlNext: (fault: { status?: number; path?: string } = {}) => hook('html-next', fault),
  /**
   * The next money call whose path matches is applied, then its connection closes without an
   * answer. Its resend by the browser (same idempotency key) is dropped too (`resend: 'drop'`,
   * the default) or answered with the first answer (`'answer'`); either way nothing moves twice.
   */
  dropAfterDebit: (drop: { path?: string; resend?: 'drop' | 'answer' } = {}) =>
    hook('drop-after-debit', drop),
  /**
   * The administrator's decision on the pending request of `phone` to become a merchant; an
   * approval makes the account a merchant.
   */
  reviewMerchantApplication: (review: {
    phone: string;
    approve: boolean;
    reason?: string | null;
  }) => hook('merchant-application/review', review),
  /**
   * The operator's outcome for the next mobile-money initiation: final in the initiation's
   * answer (`atInit`) or `afterMs` later (3 s by default); "PENDING" never ends by itself.
   */
  momoNext: (script: {
    status?: 'SUCCESS' | 'FAILED' | 'PENDING';
    failureCode?: MomoFailureCode | null;
    atInit?: boolean;
    afterMs?: number;
  }) => hook('momo-next', script),
  /** The operator answers a mobile-money operation now. */
  momoSettle: (settle: {
    reference: string;
    status: 'SUCCESS' | 'FAILED';
    failureCode?: MomoFailureCode | null;
  }) => hook('momo-settle', settle),
  /**
   * How a beneficiary's deposits for another person are handled from now on: credited at once
   * ("instant", the default) or waiting 30 minutes for the beneficiary ("confirm").
   */
  thirdPartyMode: (setting: { phone: string; mode: 'instant' | 'confirm' }) =>
    hook('third-party-mode', setting),
  /** The beneficiary accepts or refuses a waiting deposit for another person. */
  thirdPartySettle: (settle: { id: string; accept: boolean }) => hook('third-party-settle', settle),
  /** Turns a merchant's soundbox on or off; `delayMs` slows its check down. */
  soundbox: (setting: { phone: string; active?: boolean; delayMs?: number }) =>
    hook('soundbox', setting),
  /** The validity of the cash QR tokens made from now on, in seconds. */
  cashTtl: (setting: { ttlSec: number }) => hook('cash-ttl', setting),
  /** The newest SMS code of a cash operation sent to `phone`. */
  cashSms: async (phone: string): Promise<{ code: string; operationId: string }> => {
    const response = await fetch(
      `${e2eSandboxUrl}/__sandbox/cash-sms?phone=${encodeURIComponent(phone)}`,
    );
    if (!response.ok) throw new Error(`Sandbox : /__sandbox/cash-sms a répondu ${response.status}`);
    return (await response.json()) as { code: string; operationId: string };
  },
  /** The client answers a cash operation's SMS (or the USSD menu) with the code. */
  cashSmsReply: (reply: { phone: string; code: string }) => hook('cash-sms-reply', reply),
  /** Every call the sandbox received since the last reset (hooks left out), oldest first. */
  requests: async (): Promise<LoggedRequest[]> => {
    const response = await fetch(`${e2eSandboxUrl}/__sandbox/requests`);
    if (!response.ok) throw new Error(`Sandbox : /__sandbox/requests a répondu ${response.status}`);
    return ((await response.json()) as { requests: LoggedRequest[] }).requests;
  },
};

/**
 * The header of a money call made straight to the sandbox, outside the app: a fresh
 * "Idempotency-Key", as the app sends one (the sandbox refuses a money call without it).
 */
export function moneyCallKey(): { 'Idempotency-Key': string } {
  return { 'Idempotency-Key': `e2e-${randomUUID()}` };
}

/**
 * Whether a call reaches one of the sandbox's money routes: those its guard registers, read once
 * from a sandbox built in this process (it never listens).
 */
let moneyRoutes: Promise<(method: string, path: string) => boolean> | null = null;
function isMoneyCall(method: string, path: string): Promise<boolean> {
  moneyRoutes ??= (async () => {
    const built = buildSandbox();
    await built.ready();
    const guard = built.sandbox.money;
    await built.close();
    return (m: string, p: string) => guard.isMoneyCall(m, p);
  })();
  return moneyRoutes.then((known) => known(method, path));
}

type Json = Record<string, unknown>;

/** The answer to a direct call: its status and its JSON (`{}` when it has no body). */
export interface ApiReply<T = Json> {
  status: number;
  json: T;
}

/** Direct calls to the web service as one signed-in account, outside the app. */
export interface AccountApi {
  /** The session's bearer token, as the sign-in handed it out. */
  readonly token: string;
  /** The account's id, as the sign-in answered it. */
  readonly userId: string;
  /** A call whatever its answer: the status and the JSON. */
  call<T = Json>(
    method: 'GET' | 'POST' | 'PATCH',
    path: string,
    body?: object,
  ): Promise<ApiReply<T>>;
  /** A call that must succeed (2xx): its JSON; anything else throws with the status and text. */
  get<T = Json>(path: string): Promise<T>;
  post<T = Json>(path: string, body?: object): Promise<T>;
  patch<T = Json>(path: string, body?: object): Promise<T>;
  /** Any other request (a multipart upload, a file), with the account's bearer token added. */
  fetch(path: string, init?: RequestInit): Promise<Response>;
}

/**
 * Signs `account` in through the web service's login and returns its calls: each carries the
 * bearer token, a body is sent as JSON, and a call to a money route carries a fresh
 * "Idempotency-Key", as the app's do (the sandbox refuses a money call without one).
 */
export async function apiAs(account: SignInAccount): Promise<AccountApi> {
  if (account.pin === null) throw new Error(`Le compte ${account.phone} n'a pas de code PIN`);
  const login = await fetch(`${e2eSandboxUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier: account.phone, credential: account.pin }),
  });
  if (!login.ok) {
    throw new Error(`Connexion de ${account.phone} : ${login.status} ${await login.text()}`);
  }
  const session = (await login.json()) as { token: string; user: { id: string } };
  const bearer = { Authorization: `Bearer ${session.token}` };

  const send = async (method: string, path: string, body?: object): Promise<Response> => {
    const headers: Record<string, string> = { ...bearer };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (await isMoneyCall(method, path)) Object.assign(headers, moneyCallKey());
    return fetch(`${e2eSandboxUrl}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  };
  const call = async <T>(
    method: 'GET' | 'POST' | 'PATCH',
    path: string,
    body?: object,
  ): Promise<ApiReply<T>> => {
    const response = await send(method, path, body);
    const text = await response.text();
    return { status: response.status, json: (text === '' ? {} : JSON.parse(text)) as T };
  };
  const succeeding = async <T>(
    method: 'GET' | 'POST' | 'PATCH',
    path: string,
    body?: object,
  ): Promise<T> => {
    const response = await send(method, path, body);
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path} : ${response.status} ${text}`);
    return (text === '' ? {} : JSON.parse(text)) as T;
  };
  return {
    token: session.token,
    userId: session.user.id,
    call,
    get: (path) => succeeding('GET', path),
    post: (path, body) => succeeding('POST', path, body),
    patch: (path, body) => succeeding('PATCH', path, body),
    fetch: (path, init = {}) =>
      fetch(`${e2eSandboxUrl}${path}`, {
        ...init,
        headers: { ...(init.headers as Record<string, string> | undefined), ...bearer },
      }),
  };
}

/** Two taps in the same frame: both clicks land before the page draws again. */
export async function doubleTap(target: Locator): Promise<void> {
  await target.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
}

/** One call in the sandbox's request log. */
export interface LoggedRequest {
  method: string;
  /** The path with its query. */
  path: string;
  body: unknown;
  /** The "Idempotency-Key" header, null when absent. */
  key: string | null;
  at: string;
}

/** The log's calls of one method and path (query left out), e.g. `callsTo(log, 'POST /wallet/transfer')`. */
export function callsTo(log: readonly LoggedRequest[], route: string): LoggedRequest[] {
  return log.filter((r) => `${r.method} ${r.path.split('?')[0]}` === route);
}

export type SandboxHooks = typeof sandbox;

/** Opens the app at `path` (the home by default). */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
}

/**
 * The text field labelled `label`: by its accessible name when it has one, else the input that
 * shares the nearest container with the label's text (a Material text field draws its label as
 * a separate text over the input).
 */
export function fieldByLabel(page: Page, label: string): Locator {
  const literal = label.includes("'") ? `"${label}"` : `'${label}'`;
  const nearLabel = page.locator(
    `xpath=//*[normalize-space(text())=${literal}]/ancestor::*[.//input or .//textarea][1]//*[self::input or self::textarea]`,
  );
  return page.getByLabel(label, { exact: true }).or(nearLabel).first();
}

/** An account to sign in with: its phone and its PIN (the seeded accounts fit). */
export interface SignInAccount {
  readonly phone: string;
  readonly pin: string | null;
}

/**
 * Signs in from the welcome screen with the phone and PIN of `account` and waits for the home
 * shell. The app must have been opened with nothing stored.
 */
export async function signIn(page: Page, account: SignInAccount): Promise<void> {
  if (account.pin === null) throw new Error(`Le compte ${account.phone} n'a pas de code PIN`);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).tap();
  await expect(page.getByText('Connexion', { exact: true }).first()).toBeVisible();
  await fieldByLabel(page, 'Téléphone ou email').fill(account.phone);
  await fieldByLabel(page, 'Code PIN').fill(account.pin);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).tap();
  await expect(page.getByRole('tab', { name: 'Accueil', exact: true })).toBeVisible();
}

/**
 * The test of every end-to-end file: the sandbox is reset before each test, the hooks come as the
 * `sandbox` fixture, and the browser's console errors and uncaught exceptions are attached to a
 * failed test. A React Native Web deprecation raised by the app's own code (the tests' build
 * warns of them, marked) fails the test; those raised inside react-native-paper are listed in
 * docs/architecture.md.
 */
export const test = base.extend<{
  sandbox: SandboxHooks;
  browserLog: void;
  accessibility: void;
}>({
  sandbox: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await resetSandbox();
      await use(sandbox);
    },
    { auto: true },
  ],
  browserLog: [
    async ({ page }, use, testInfo) => {
      const lines: string[] = [];
      const deprecations = new Set<string>();
      page.on('console', (message) => {
        if (message.type() === 'error' || message.type() === 'warning') {
          lines.push(`[${message.type()}] ${message.text()}`);
        }
        if (message.type() === 'warning' && message.text().startsWith(appDeprecationMark)) {
          deprecations.add(message.text());
        }
      });
      page.on('pageerror', (error) => lines.push(`[pageerror] ${error.stack ?? error.message}`));
      await use();
      if (deprecations.size > 0 && testInfo.status === testInfo.expectedStatus) {
        throw new Error(
          `Le code de l’app utilise ce que React Native Web déclare obsolète :\n${[...deprecations].join('\n')}`,
        );
      }
      if (testInfo.status !== testInfo.expectedStatus && lines.length > 0) {
        await testInfo.attach('browser-console.txt', {
          body: lines.join('\n'),
          contentType: 'text/plain',
        });
      }
    },
    { auto: true },
  ],
  // Every screen the test reaches is checked by axe once it has settled (accessibility_watch.ts):
  // a serious or critical violation fails the test.
  accessibility: [
    async ({ page }, use, testInfo) => {
      const found = await watchAccessibility(page);
      await use();
      if (testInfo.status !== testInfo.expectedStatus) return;
      const screens = await found();
      if (screens.length > 0) {
        throw new Error(
          `Accessibilité : violations graves sur ${screens.length} écran(s) :\n${screens
            .map((s) => `— ${s.screen}\n    ${s.violations.join('\n    ')}`)
            .join('\n')}`,
        );
      }
    },
    { auto: true },
  ],
});

/** A payment from outside the sandbox that reaches an account. */
export interface IncomingPayment {
  toPhone: string;
  /** Whole XOF, above 0. */
  amount: number;
  fromName?: string;
  fromPhone?: string;
}

/**
 * Credits `toPhone` with a confirmed incoming payment, recorded in its history as the newest
 * movement (and as its latest received payment).
 */
export function addIncomingPayment(payment: IncomingPayment): Promise<void> {
  return hook('incoming-payment', payment);
}

/** A point of the page, in CSS pixels of the viewport. */
export interface Point {
  x: number;
  y: number;
}

async function centreOf(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('élément invisible');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Touch input as a finger makes it, through the browser's own touch events (Playwright's
 * touchscreen only taps): `press` holds a finger on `target` for `holdMs`, `drag` moves one from
 * `from` to `to` in `steps` moves.
 */
export async function touch(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at ? [{ x: Math.round(at.x), y: Math.round(at.y) }] : [],
    });
  return {
    /** Holds a finger on `target`, at its centre, or at the viewport's `x` when given. */
    async press(target: Locator, holdMs: number, x?: number): Promise<void> {
      const centre = await centreOf(target);
      const at = { x: x ?? centre.x, y: centre.y };
      await send('touchStart', at);
      await page.waitForTimeout(holdMs);
      await send('touchEnd');
    },
    async drag(from: Point, to: Point, steps = 12): Promise<void> {
      await send('touchStart', from);
      for (let i = 1; i <= steps; i += 1) {
        await send('touchMove', {
          x: from.x + ((to.x - from.x) * i) / steps,
          y: from.y + ((to.y - from.y) * i) / steps,
        });
        await page.waitForTimeout(16);
      }
      await send('touchEnd');
    },
    centreOf,
  };
}
/** One clip the page played: its path under assets/audio/ without extension, e.g. "fr/intro". */
export type PlayedClip = string;

function clipName(src: string): PlayedClip {
  const match = /\/audio\/(.+?)(?:\.[0-9a-f]{32})?\.(?:mp3|wav)(?:\?.*)?$/.exec(src);
  return match ? match[1] : src;
}

/**
 * Records, from an init script (before the app loads), every audio clip the page starts and
 * every one that plays to its end. `started()` and `ended()` give them in order, by name.
 */
export async function recordPlayedClips(
  page: Page,
): Promise<{ started(): Promise<PlayedClip[]>; ended(): Promise<PlayedClip[]> }> {
  await page.addInitScript(() => {
    const log: { src: string; event: 'play' | 'ended' }[] = [];
    (window as unknown as { __playedClips: typeof log }).__playedClips = log;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const src = this.currentSrc || this.src;
      log.push({ src, event: 'play' });
      this.addEventListener('ended', () => log.push({ src, event: 'ended' }), { once: true });
      return play.call(this);
    };
  });
  const read = async (event: 'play' | 'ended') => {
    const log = await page.evaluate(
      () =>
        (window as unknown as { __playedClips: { src: string; event: string }[] }).__playedClips,
    );
    return log.filter((e) => e.event === event).map((e) => clipName(e.src));
  };
  return { started: () => read('play'), ended: () => read('ended') };
}

/** The chain of clips that announces 2 500 XOF in French, beep first. */
export const CHAIN_2500_FR: readonly PlayedClip[] = [
  'test_beep',
  'fr/intro',
  'fr_numbers/2',
  'fr_numbers/1000',
  'fr_numbers/500',
  'fr/devise',
  'sil',
  'fr_numbers/2',
  'fr_numbers/1000',
  'fr_numbers/500',
  'fr/devise',
];

/** A notification the page posted through the browser's Notification API. */
export interface PostedNotification {
  title: string;
  body: string;
  tag: string;
}

/**
 * Records, from an init script, every notification the page posts with the Notification API
 * (the page needs the notifications permission, granted by the test's context).
 */
export async function recordPostedNotifications(
  page: Page,
): Promise<{ posted(): Promise<PostedNotification[]> }> {
  await page.addInitScript(() => {
    const posted: { title: string; body: string; tag: string }[] = [];
    (window as unknown as { __postedNotifications: typeof posted }).__postedNotifications = posted;
    const Original = window.Notification;
    if (!Original) return;
    class Recorded extends Original {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        posted.push({ title, body: options?.body ?? '', tag: options?.tag ?? '' });
      }
    }
    Object.defineProperty(Recorded, 'permission', { get: () => Original.permission });
    window.Notification = Recorded as typeof Notification;
  });
  return {
    posted: () =>
      page.evaluate(
        () =>
          (window as unknown as { __postedNotifications: PostedNotification[] })
            .__postedNotifications,
      ),
  };
}

/** The chain of clips that announces `amount` in French, beep first (amounts of 1 to 9 999). */
export function frenchChain(...numbers: string[]): PlayedClip[] {
  const body = [...numbers.map((n) => `fr_numbers/${n}`), 'fr/devise'];
  return ['test_beep', 'fr/intro', ...body, 'sil', ...body];
}

/**
 * How many lines the first occurrence of `text` inside `container` is drawn on (0 when it is not
 * there): 1 for a run that does not wrap inside itself, whatever elements hold it.
 */
export async function linesOf(container: Locator, text: string): Promise<number> {
  return container.evaluate((root, wanted) => {
    const nodes: Text[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) nodes.push(walker.currentNode as Text);
    const whole = nodes.map((n) => n.data).join('');
    const start = whole.indexOf(wanted);
    if (start < 0) return 0;
    const end = start + wanted.length;
    const tops = new Set<number>();
    let offset = 0;
    for (const node of nodes) {
      const from = Math.max(start - offset, 0);
      const to = Math.min(end - offset, node.data.length);
      if (from < to) {
        const range = document.createRange();
        range.setStart(node, from);
        range.setEnd(node, to);
        for (const rect of Array.from(range.getClientRects())) {
          if (rect.width > 0) tops.add(Math.round(rect.top));
        }
      }
      offset += node.data.length;
    }
    return tops.size;
  }, text);
}

/** Whether an element shows its whole text, neither cut nor ended with an ellipsis. */
export async function showsWholeText(element: Locator): Promise<boolean> {
  return element.evaluate(
    (el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight,
  );
}

/** Whether a text field's hint fits its box whole, in the field's own font. */
export async function hintFits(field: Locator): Promise<boolean> {
  return field.evaluate((el: HTMLInputElement) => {
    const style = getComputedStyle(el);
    const context = document.createElement('canvas').getContext('2d');
    if (context === null) return false;
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const spacing = parseFloat(style.letterSpacing) || 0;
    const width = context.measureText(el.placeholder).width + spacing * el.placeholder.length;
    const box = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return width <= box;
  });
}

/**
 * The accessible name of a tile or row that shows a title and more (its subtitle, a mark, a
 * count): it is named by what it shows, the title first, `getByRole('button', { name:
 * titled('Dépôt') })`. A longer title that begins with this one ("Dépôt pour un tiers") goes on
 * with a word in lower case, which the title's subtitle or mark never does; the name may also be
 * the title alone.
 */
export function titled(title: string): RegExp {
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\s+/g, '\\s+');
  return new RegExp(`^${escaped}(?:\\s+(?=[\\p{Lu}\\p{N}«])|,|$)`, 'u');
}
