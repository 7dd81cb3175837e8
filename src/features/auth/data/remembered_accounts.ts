import { valueProvider } from '../../../core/notifier';
import { asJsonObject, optString, reqString, type JsonObject } from '../../../core/json_reader';
import { platform } from '../../../platform';

const STORE_KEY = 'remembered_accounts';
const MAX_ACCOUNTS = 5;
const DEFAULT_ROLE = 'CLIENT';

/** An account that signed in on this phone, offered again by the sign-in screen. */
export class RememberedAccount {
  constructor(
    /** The identifier as typed for the sign-in, trimmed (phone number or e-mail address). */
    readonly identifier: string,
    /** First and last names joined by one space; empty when unknown. */
    readonly name: string = '',
    readonly role: string = DEFAULT_ROLE,
  ) {}

  static fromJson(json: unknown): RememberedAccount {
    const o = asJsonObject(json, 'compte mémorisé');
    return new RememberedAccount(
      reqString(o, 'identifier'),
      optString(o, 'name', ''),
      optString(o, 'role', DEFAULT_ROLE),
    );
  }

  toJson(): JsonObject {
    return { identifier: this.identifier, name: this.name, role: this.role };
  }

  /**
   * The avatar's letters, from the name or, without one, the identifier: the first character of
   * the first and of the last word, upper-cased; one letter for one word; "?" when both are blank.
   */
  get initials(): string {
    const source = this.name.trim() || this.identifier.trim();
    const words = source.split(/\s+/).filter((w) => w !== '');
    if (words.length === 0) return '?';
    const first = firstChar(words[0]);
    const last = words.length > 1 ? firstChar(words[words.length - 1]) : '';
    return (first + last).toUpperCase();
  }
}

function firstChar(word: string): string {
  return String.fromCodePoint(word.codePointAt(0) ?? 0x3f);
}

/**
 * The accounts remembered on this phone, newest first, at most five, in the secure store. Only a
 * successful sign-in on the sign-in screen adds one; nothing removes one.
 */
export class RememberedAccountsStore {
  /** The remembered accounts; unreadable contents count as none. Store failures are raised. */
  async getAll(): Promise<RememberedAccount[]> {
    const raw = await platform.secureStore.read(STORE_KEY);
    if (raw === null || raw === '') return [];
    try {
      const parsed: unknown = JSON.parse(raw);
      if (!Array.isArray(parsed)) return [];
      return parsed.map((element) => RememberedAccount.fromJson(element));
    } catch {
      console.debug('[AUTH] Comptes mémorisés illisibles, liste vide');
      return [];
    }
  }

  /** Puts the account first and writes the list, waiting for the write. */
  async remember(account: RememberedAccount): Promise<void> {
    const merged = RememberedAccountsStore.mergeAccounts(await this.getAll(), account);
    await platform.secureStore.write(STORE_KEY, JSON.stringify(merged.map((a) => a.toJson())));
  }

  /**
   * The list that `remember` writes: the new account first, then the others whose identifier
   * differs exactly (case-sensitive), in their order, cut to five.
   */
  static mergeAccounts(
    accounts: readonly RememberedAccount[],
    account: RememberedAccount,
  ): RememberedAccount[] {
    const others = accounts.filter((a) => a.identifier !== account.identifier);
    return [account, ...others].slice(0, MAX_ACCOUNTS);
  }
}

/** The process-wide store of remembered accounts. */
export const rememberedAccountsProvider = valueProvider(() => new RememberedAccountsStore());
