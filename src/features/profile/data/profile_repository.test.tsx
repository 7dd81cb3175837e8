/*
 * Exercises the profile cache, its session checks, the joining of names and the query hook, over
 * an in-memory preference store and a fake web service. Each repository test starts with the same
 * token, a clock fixed at NOW and a server whose profile is called "Frais". The seeded cache
 * entries carry "Awa" instead, so the first name that comes back tells which source answered, and
 * the request count confirms it. The hook's test replaces the repository's method with a spy and
 * counts the loads.
 */
import { createHash } from 'node:crypto';

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiClient } from '../../../core/api_client';
import { JsonShapeError } from '../../../core/json_reader';
import { installMemoryPlatform, type MemoryPlatform } from '../../../platform/testing';
import { FakeWebService, type FakeReply } from '../../../test_support/fake_web_service';
import {
  invalidateProfile,
  ProfileRepository,
  profileRepositoryProvider,
  UserProfile,
  useProfile,
} from './profile_repository';

/**
 * Must equal the repository's own key, which is not exported: under another key the seeded entries
 * would never be read.
 */
const KEY = 'profile_cache_v1';
const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);
const HOUR = 3_600_000;
/**
 * Three parts joined by dots; the test that looks for token text in the store splits on the dot
 * and searches for each part.
 */
const TOKEN = 'eyJhbGciOi.session-de-awa.signature';
const OTHER_TOKEN = 'eyJhbGciOi.session-de-kofi.signature';
/**
 * `kycLevel` has no field in UserProfile. It is here to show that the cache keeps the raw answer
 * and not the parsed object.
 */
const me = {
  id: 'u1',
  phone: '+2290197000001',
  email: null,
  firstName: 'Awa',
  lastName: 'Dossou',
  role: 'CLIENT',
  kycLevel: 2,
};
/**
 * Uses Node's own hash, not the library the repository uses, so the expected digest is computed
 * independently.
 */
const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('ProfileRepository', () => {
  let mem: MemoryPlatform;
  let web: FakeWebService;
  let repo: ProfileRepository;

  beforeEach(() => {
    mem = installMemoryPlatform();
    web = new FakeWebService().install();
    web.on('GET /auth/me', { body: { ...me, firstName: 'Frais' } });
    ApiClient.setToken(TOKEN);
    repo = new ProfileRepository(() => NOW);
  });

  // A string is stored untouched, which lets a case seed text that is not JSON. Anything else is
  // serialised, and JSON.stringify leaves out keys whose value is undefined: that is how a case
  // removes "role".
  const seed = (entry: unknown) =>
    mem.prefs.entries.set(KEY, typeof entry === 'string' ? entry : JSON.stringify(entry));
  // Valid by default (one hour old, tagged for TOKEN), so a case overrides just the field whose
  // effect it checks.
  const entry = (fields: Record<string, unknown> = {}) => ({
    savedAt: NOW - HOUR,
    session: sha256Hex(TOKEN),
    profile: me,
    ...fields,
  });
  const stored = () => JSON.parse(mem.prefs.entries.get(KEY) ?? 'null');
  const requests = () => web.callsTo('GET /auth/me').length;

  // 6 h less one minute is an age of 21,540,000 ms, just under the limit of 21,600,000. An entry
  // dated 24 h ahead has a negative age, which is under the limit too.
  it.each([
    ['5 h 59 min ago', { savedAt: NOW - 6 * HOUR + 60_000 }],
    ['in the future', { savedAt: NOW + 24 * HOUR }],
  ])('serves an entry of the same token written %s without a request', async (_w, fields) => {
    seed(entry(fields));
    expect((await repo.getProfile()).firstName).toBe('Awa');
    expect(requests()).toBe(0);
  });

  // The limit is exclusive, so an age of exactly 6 h is already too old. An entry that cannot be
  // decoded or parsed throws inside the repository, which catches the error and goes on to the
  // request.
  it.each([
    ['written exactly 6 h ago', entry({ savedAt: NOW - 6 * HOUR })],
    ['without savedAt', { session: sha256Hex(TOKEN), profile: me }],
    ['written under another token', entry({ session: sha256Hex(OTHER_TOKEN) })],
    ['without session', { savedAt: NOW, profile: me }],
    ['that is not JSON', '{pas du json'],
    ['whose profile lacks "role"', entry({ profile: { ...me, role: undefined } })],
    ['whose savedAt is not a number', entry({ savedAt: 'hier' })],
  ])('fetches instead of using an entry %s, and overwrites it', async (_w, seeded) => {
    seed(seeded);
    expect((await repo.getProfile()).firstName).toBe('Frais');
    expect(requests()).toBe(1);
    expect(stored()).toEqual({
      savedAt: NOW,
      session: sha256Hex(TOKEN),
      profile: { ...me, firstName: 'Frais' },
    });
  });

  // The seeded entry is one hour old and would be served without the option, so the single request
  // comes from `fresh` alone.
  it('asked for a fresh profile, fetches over a fresh entry and caches the answer', async () => {
    seed(entry());
    expect((await repo.getProfile({ fresh: true })).firstName).toBe('Frais');
    expect(requests()).toBe(1);
    expect(stored().profile.firstName).toBe('Frais');
    expect(stored().savedAt).toBe(NOW);
  });

  it('tags the entry with a 64-digit SHA-256 of the token and writes no part of the token', async () => {
    await repo.getProfile();
    const raw = mem.prefs.entries.get(KEY) ?? '';
    expect(stored().session).toMatch(/^[0-9a-f]{64}$/);
    expect(stored().session).toBe(sha256Hex(TOKEN));
    for (const part of TOKEN.split('.')) expect(raw).not.toContain(part);
  });

  it('tags a request made without a token with the empty text', async () => {
    ApiClient.setToken(null);
    await repo.getProfile();
    expect(stored().session).toBe('');
  });

  it('keeps every key of the answer in the entry', async () => {
    await repo.getProfile();
    expect(stored().profile.kycLevel).toBe(2);
  });

  // The answer is parsed before it is written, so a malformed one throws before it can reach the
  // store.
  it('fails an answer without "phone" and writes nothing', async () => {
    web.on('GET /auth/me', { body: { ...me, phone: undefined } });
    await expect(repo.getProfile()).rejects.toBeInstanceOf(JsonShapeError);
    expect(mem.prefs.entries.has(KEY)).toBe(false);
  });

  it('raises a refused request', async () => {
    web.on('GET /auth/me', { status: 401, body: { error: 'Session expirée' } });
    await expect(repo.getProfile()).rejects.toThrow('Session expirée');
  });

  // The repository catches read and write failures separately; a broken store costs the caching
  // and not the profile.
  it('fetches when the preference store is broken, and ignores the failed write', async () => {
    mem.prefs.failing = true;
    expect((await repo.getProfile()).firstName).toBe('Frais');
    expect(requests()).toBe(1);
  });

  it('never hands a reply that arrives after another sign-in to the new session', async () => {
    // The promise runs its executor at once, so `answer` is the real resolver by the next line and
    // the test decides when the reply arrives.
    let answer: (reply: FakeReply) => void = () => undefined;
    const replied = new Promise<FakeReply>((resolve) => (answer = resolve));
    web.on('GET /auth/me', () => replied);
    const pending = repo.getProfile();
    // Lets promise callbacks run until the request is out, so that the session changes while the
    // reply is awaited. If no request were ever made, the loop would not end: it leaves no turn
    // for the timer behind the test's time limit.
    while (requests() === 0) await Promise.resolve();
    ApiClient.setToken(OTHER_TOKEN);
    answer({ body: me });
    await expect(pending).rejects.toThrow('Session changée');
    expect(mem.prefs.entries.has(KEY)).toBe(false);

    // The new session then fetches its own profile.
    web.on('GET /auth/me', { body: { ...me, id: 'u2', firstName: 'Kofi' } });
    expect((await repo.getProfile()).firstName).toBe('Kofi');
    expect(stored().session).toBe(sha256Hex(OTHER_TOKEN));
  });

  it('does not serve a cached profile when the session changes while the cache is read', async () => {
    seed(entry());
    // The call runs synchronously up to its first await, so it has already noted TOKEN when the
    // next line replaces it. The entry matches that token; only the check made after the read
    // stops it from being returned.
    const read = repo.getProfile();
    ApiClient.setToken(OTHER_TOKEN);
    await expect(read).rejects.toThrow('Session changée');
  });
});

describe('UserProfile.fullName', () => {
  it.each([
    ['  Awa ', ' Dossou ', 'Awa Dossou'],
    ['   ', 'Dossou', 'Dossou'],
    ['Awa', null, 'Awa'],
    [null, null, 'Non renseigné'],
    [' ', '', 'Non renseigné'],
  ])('%p %p → %p', (firstName, lastName, fullName) => {
    // Names are trimmed before the empty ones are dropped, so "   " with "Dossou" gives "Dossou"
    // without a leading space.
    expect(UserProfile.fromJson({ ...me, firstName, lastName }).fullName).toBe(fullName);
  });
});

describe('useProfile', () => {
  beforeEach(() => {
    installMemoryPlatform();
    profileRepositoryProvider.reset();
  });

  it('loads through the repository and loads again when invalidated', async () => {
    const repo = new ProfileRepository();
    const getProfile = jest.spyOn(repo, 'getProfile').mockResolvedValue(UserProfile.fromJson(me));
    profileRepositoryProvider.override(repo);
    // Without retries a failed load shows at once, and a `gcTime` of 0 leaves no clean-up timer
    // pending after the test.
    const client = new QueryClient({ defaultOptions: { queries: { gcTime: 0, retry: false } } });
    function Probe() {
      const { data } = useProfile();
      return <Text>{data?.fullName ?? 'chargement'}</Text>;
    }
    await render(
      <QueryClientProvider client={client}>
        <Probe />
      </QueryClientProvider>,
    );
    expect(await screen.findByText('Awa Dossou')).toBeOnTheScreen();
    await act(() => invalidateProfile(client));
    // One load when Probe mounts and one from the invalidation, which refetches because Probe is
    // still watching the query.
    expect(getProfile).toHaveBeenCalledTimes(2);
  });
});
