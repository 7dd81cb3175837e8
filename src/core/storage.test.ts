/*
 * Runs both storage classes against an in-memory secure store that is installed again before each
 * test. The tests write through the classes and read back, or set and inspect the store's entries
 * directly, which ties them to the literal key strings. Both classes share that one store, so the
 * clearing test has to run both clears before it looks at what is left.
 */
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import { LockStorage, TokenStorage } from './storage';

describe('secure-store operations', () => {
  let mem: MemoryPlatform;
  beforeEach(() => {
    mem = installMemoryPlatform();
  });

  it('leaves a stored name or phone alone when given null or empty', async () => {
    await TokenStorage.setName('Awa', 'Dossou');
    await TokenStorage.setName(null, 'Houngbo');
    await TokenStorage.setPhone('+22997000001');
    await TokenStorage.setPhone('');
    expect(await TokenStorage.getFirstName()).toBe('Awa');
    expect(await TokenStorage.getLastName()).toBe('Houngbo');
    expect(await TokenStorage.getPhone()).toBe('+22997000001');
  });

  it.each([
    [undefined, false],
    ['1', true],
    ['0', false],
    ['true', false],
  ])('reads the fingerprint flag %p as %p', async (stored, expected) => {
    // The undefined row writes nothing and so covers a missing entry. Only the exact text "1"
    // means on, which is why "true" reads as false.
    if (stored !== undefined) mem.secureStore.entries.set('lock_biometric_enabled', stored);
    expect(await LockStorage.isBiometricEnabled()).toBe(expected);
  });

  it('counts any stored lock PIN, even an empty one', async () => {
    expect(await LockStorage.hasPin()).toBe(false);
    await LockStorage.setPin('');
    expect(await LockStorage.hasPin()).toBe(true);
  });

  it('clears the session and lock entries, keeping the others', async () => {
    await TokenStorage.setToken('tok');
    await TokenStorage.setRole('MERCHANT');
    await TokenStorage.setName('A', 'B');
    await TokenStorage.setPhone('+22990000000');
    await LockStorage.setPin('1234');
    await LockStorage.setBiometricEnabled(true);
    // Neither class has this key. Both clears delete a fixed list of keys instead of emptying the
    // store, so this entry must survive them.
    mem.secureStore.entries.set('remembered_accounts', '[]');
    await TokenStorage.clearToken();
    await LockStorage.clearAll();
    expect([await TokenStorage.getToken(), await LockStorage.getPin()]).toEqual([null, null]);
    expect(await LockStorage.hasPin()).toBe(false);
    expect([...mem.secureStore.entries.keys()]).toEqual(['remembered_accounts']);
  });

  it('reports store failures to the caller', async () => {
    mem.secureStore.failReads = true;
    await expect(TokenStorage.getToken()).rejects.toThrow();
  });
});
