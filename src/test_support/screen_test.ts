/**
 * Shared set-up of the screen tests, as `setUpSandbox()` is the sandbox's: before each test of the
 * file, a fresh in-memory platform, a fake web service behind `fetch` with nothing routed, the
 * client's token and fresh providers; after it, real timers again when the file asked for fake
 * ones. The screen itself is drawn in the app's frame by `renderFrame` or `renderPushed`
 * (render_frame.tsx).
 *
 *     const { web, memory } = setUpScreenTest({ fresh: [walletProvider], wallet: 25_000 });
 */
import { ApiClient } from '../core/api_client';
import type { confirmIdentity } from '../features/auth/widgets/identity_confirmation';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import { FakeWebService } from './fake_web_service';
import { withWallet } from './finance_kit';

/**
 * What a screen test works with. From `setUpScreenTest`, the same two objects serve every test of
 * the file, their content new in each.
 */
export interface ScreenTest {
  /** The in-memory platform the test runs on. */
  readonly memory: MemoryPlatform;
  /** The web service behind `fetch`: routed and read by the test. */
  readonly web: FakeWebService;
}

/** A provider the test drops, so that its next read makes a fresh one. */
interface Resettable {
  reset(): void;
}

type FakeTimersConfig = Parameters<typeof jest.useFakeTimers>[0];

export interface ScreenTestOptions {
  /** What the in-memory preference store holds at the start of each test. */
  prefs?: Record<string, string>;
  /** What the in-memory secure store holds at the start of each test. */
  secure?: Record<string, string>;
  /** The client's bearer token: "jeton" unless given; null leaves the client without one. */
  token?: string | null;
  /** Notifier and repository providers dropped before each test. */
  fresh?: readonly Resettable[];
  /** The identity confirmation's mock (`jest.mocked(confirmIdentity)`): emptied, answering yes. */
  confirm?: jest.MockedFunction<typeof confirmIdentity>;
  /** The wallet's balance: "GET /wallet" answers it, "GET /wallet/transactions" an empty list. */
  wallet?: number;
  /**
   * Fake timers in each test, installed before anything else (`true`: Jest's defaults; or their
   * settings); real timers again after the test.
   */
  fakeTimers?: true | FakeTimersConfig;
}

/**
 * Before each test of the file: fake timers when asked, then what `startScreenTest` does.
 */
export function setUpScreenTest(options: ScreenTestOptions = {}): ScreenTest {
  const { fakeTimers, ...start } = options;
  const test: ScreenTest = { memory: {} as MemoryPlatform, web: new FakeWebService() };
  beforeEach(() => {
    if (fakeTimers === true) jest.useFakeTimers();
    else if (fakeTimers !== undefined) jest.useFakeTimers(fakeTimers);
    prepare(test, start);
  });
  if (fakeTimers !== undefined) {
    afterEach(() => {
      jest.useRealTimers();
    });
  }
  return test;
}

/**
 * The same set-up now, with objects of its own, for a kit that starts a test over: a fresh
 * in-memory platform, a fake web service installed as `fetch` (which also points the client at
 * it), the token, the `fresh` providers dropped, the confirmation's mock answering yes, the
 * wallet's routes.
 */
export function startScreenTest(options: Omit<ScreenTestOptions, 'fakeTimers'> = {}): ScreenTest {
  const test: ScreenTest = { memory: {} as MemoryPlatform, web: new FakeWebService() };
  prepare(test, options);
  return test;
}

function prepare(test: ScreenTest, options: Omit<ScreenTestOptions, 'fakeTimers'>): void {
  const { prefs, secure, token = 'jeton', fresh = [], confirm, wallet } = options;
  Object.assign(test.memory, installMemoryPlatform({ prefs, secure }));
  test.web.reset().install();
  if (token !== null) ApiClient.setToken(token);
  for (const provider of fresh) provider.reset();
  confirm?.mockReset().mockResolvedValue(true);
  if (wallet !== undefined) withWallet(test.web, wallet);
}
