/*
 * Checks that the push start-up step hands its options to the client, and that a failure ends in
 * one debug line instead of a rejection. The step runs against an in-memory platform that each
 * such test installs for itself, whose push part records the options it was given and can be made
 * to fail or to lack a default app. The captured console lines tell which path ran: an empty list
 * means that nothing was caught.
 */
import { pushOptionsOfBuild } from '../config/settings';
import { installMemoryPlatform } from '../platform/testing';
import { initializePush } from './push_startup';

const OPTIONS = {
  apiKey: 'key',
  appId: '1:2:android:3',
  messagingSenderId: '2',
  projectId: 'mirelo-test',
  storageBucket: 'mirelo-test.appspot.com',
};

describe('initializePush', () => {
  let logs: string[];
  beforeEach(() => {
    logs = [];
    jest.spyOn(console, 'debug').mockImplementation((line: string) => void logs.push(line));
  });
  afterEach(() => jest.restoreAllMocks());

  it('initialises the push client with the options', async () => {
    const mem = installMemoryPlatform();
    await initializePush(OPTIONS);
    expect(mem.push.initializedWith).toEqual(OPTIONS);
    expect(logs).toEqual([]);
  });

  it('logs a failure and returns', async () => {
    const mem = installMemoryPlatform();
    mem.push.failing = new Error('push indisponible');
    await expect(initializePush(OPTIONS)).resolves.toBeUndefined();
    expect(logs).toEqual(['Firebase non initialisé : push indisponible']);
  });

  it('with the default app of the build, needs no options', async () => {
    installMemoryPlatform();
    await initializePush({ ...OPTIONS, apiKey: '', projectId: '' });
    expect(logs).toEqual([]);
  });

  it('names the missing settings without calling the client', async () => {
    const mem = installMemoryPlatform();
    // Without a default app the options are checked before the client is called, so the two empty
    // ones throw first and `initializedWith` stays null.
    mem.push.defaultApp = false;
    await initializePush({ ...OPTIONS, apiKey: '', projectId: '' });
    expect(mem.push.initializedWith).toBeNull();
    expect(logs).toEqual([
      'Firebase non initialisé : réglages absents : EXPO_PUBLIC_FIREBASE_API_KEY, EXPO_PUBLIC_FIREBASE_PROJECT_ID',
    ]);
  });

  it('reads the options from their settings', () => {
    // A copy, since the assignments below change the live object; `finally` puts the former values
    // back even when the expectation fails.
    const saved = { ...process.env };
    try {
      process.env.EXPO_PUBLIC_FIREBASE_API_KEY = 'k';
      process.env.EXPO_PUBLIC_FIREBASE_APP_ID = 'a';
      process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID = 's';
      process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = 'p';
      process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET = 'b';
      expect(pushOptionsOfBuild()).toEqual({
        apiKey: 'k',
        appId: 'a',
        messagingSenderId: 's',
        projectId: 'p',
        storageBucket: 'b',
      });
    } finally {
      process.env = saved;
    }
  });
});
