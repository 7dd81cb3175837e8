/*
 * Exercises the remembered sign-in accounts through the real store class on an in-memory secure
 * store. The tests write with remember or plant raw text under the key, then compare what getAll
 * returns with the JSON actually held. They cover order, the limit of five, exact identifier
 * matching, unreadable contents and store failures, and finally the avatar letters.
 */
import { installMemoryPlatform, type MemoryPlatform } from '../../../platform/testing';
import {
  RememberedAccount,
  RememberedAccountsStore,
  rememberedAccountsProvider,
} from './remembered_accounts';

const KEY = 'remembered_accounts';
const account = (identifier: string, name = '', role = 'CLIENT') =>
  new RememberedAccount(identifier, name, role);
const identifiers = (list: readonly RememberedAccount[]) => list.map((a) => a.identifier);

describe('RememberedAccountsStore', () => {
  let mem: MemoryPlatform;
  let store: RememberedAccountsStore;

  beforeEach(() => {
    mem = installMemoryPlatform();
    rememberedAccountsProvider.reset();
    store = rememberedAccountsProvider.read();
  });

  // Parses the raw entry without going through getAll, so the tests see the written form; a
  // missing entry gives null.
  const stored = () => JSON.parse(mem.secureStore.entries.get(KEY) ?? 'null');

  it('keeps the five newest: a sixth distinct account drops the oldest', async () => {
    // Each call is awaited because remember reads the list, merges and writes it back; overlapping
    // calls could start from the same list and lose an account.
    for (const id of ['a', 'b', 'c', 'd', 'e', 'f']) await store.remember(account(id));
    expect(identifiers(await store.getAll())).toEqual(['f', 'e', 'd', 'c', 'b']);
    expect(stored()[0]).toEqual({ identifier: 'f', name: '', role: 'CLIENT' });
  });

  it('moves an account signing in again to the front with its latest name and role', async () => {
    for (const id of ['a', 'b', 'c']) await store.remember(account(id, `Nom ${id}`));
    await store.remember(account('b', 'Awa Koffi', 'MERCHANT'));
    expect(stored()).toEqual([
      { identifier: 'b', name: 'Awa Koffi', role: 'MERCHANT' },
      { identifier: 'c', name: 'Nom c', role: 'CLIENT' },
      { identifier: 'a', name: 'Nom a', role: 'CLIENT' },
    ]);
  });

  // The phone number with and without +229 and the two spellings of the e-mail address stay four
  // separate entries, newest first.
  it('compares identifiers exactly: other capitals or a missing country code make new entries', () => {
    const merged = [
      account('+22997000001'),
      account('97000001'),
      account('awa@exemple.com'),
    ].reduce<RememberedAccount[]>((list, a) => RememberedAccountsStore.mergeAccounts(list, a), []);
    expect(
      identifiers(RememberedAccountsStore.mergeAccounts(merged, account('Awa@Exemple.com'))),
    ).toEqual(['Awa@Exemple.com', 'awa@exemple.com', '97000001', '+22997000001']);
  });

  // One bad element discards the whole list: in the third case the valid account "a" is lost along
  // with the 3.
  it.each([
    ['text that is not JSON', 'pas du json'],
    ['a JSON object', '{"identifier":"a"}'],
    ['an element that is not an object', '[{"identifier":"a"},3]'],
    ['an identifier that is not a text', '[{"identifier":7}]'],
    ['an empty text', ''],
  ])('reads %s as no accounts and replaces it at the next write', async (_what, raw) => {
    mem.secureStore.entries.set(KEY, raw);
    expect(await store.getAll()).toEqual([]);
    // Reading must not repair or delete the entry; the raw text stays until remember overwrites
    // it.
    expect(mem.secureStore.entries.get(KEY)).toBe(raw);
    await store.remember(account('x'));
    expect(stored()).toEqual([{ identifier: 'x', name: '', role: 'CLIENT' }]);
  });

  it('reads an entry without name or role as the empty name and the role CLIENT', async () => {
    mem.secureStore.entries.set(
      KEY,
      JSON.stringify([{ identifier: 'a' }, { identifier: 'b', name: null, role: null }]),
    );
    const [a, b] = await store.getAll();
    expect([a.name, a.role, b.name, b.role]).toEqual(['', 'CLIENT', '', 'CLIENT']);
  });

  it('raises a failure of the secure store itself', async () => {
    mem.secureStore.failReads = true;
    await expect(store.getAll()).rejects.toThrow();
    // Reads have to work again here, since remember reads before it writes and would otherwise
    // fail without reaching the write.
    mem.secureStore.failReads = false;
    mem.secureStore.failWrites = true;
    await expect(store.remember(account('a'))).rejects.toThrow();
  });
});

describe('RememberedAccount.initials', () => {
  // Middle words are skipped, so "Awa Ama Koffi" gives AK. A name of blanks counts as missing and
  // the identifier takes over, where a leading "+" is kept as the letter.
  it.each([
    ['Awa Ama Koffi', 'x', 'AK'],
    ['  jean   paul  ', 'x', 'JP'],
    ['awa', 'x', 'A'],
    ['', '+22997000001', '+'],
    ['   ', 'awa@exemple.com', 'A'],
    ['  ', '  ', '?'],
    ['', '', '?'],
  ])('name %p, identifier %p → %p', (name, identifier, initials) => {
    expect(account(identifier, name).initials).toBe(initials);
  });
});
