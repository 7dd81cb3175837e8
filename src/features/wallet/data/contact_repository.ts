import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import { ApiClient } from '../../../core/api_client';
import { asJsonObject, optString, reqList, reqString } from '../../../core/json_reader';
import { valueProvider } from '../../../core/notifier';
import { reqDateTime } from '../../../shared/utils/date_time';

/** A person the user has exchanged money with, as the web service keeps them. */
export class Contact {
  constructor(
    /** The phone in international form ("+" and the calling code first). */
    readonly contactPhone: string,
    readonly contactName: string | null,
  ) {}

  /** "lastUsedAt" must be a date-time, though its value is not kept. */
  static fromJson(json: unknown): Contact {
    const o = asJsonObject(json, 'contact');
    const phone = reqString(o, 'contactPhone');
    const name = optString(o, 'contactName');
    reqDateTime(o, 'lastUsedAt');
    return new Contact(phone, name);
  }

  /** The name when there is one that is not blank, else the phone. */
  get display(): string {
    const name = this.contactName?.trim() ?? '';
    return name !== '' ? name : this.contactPhone;
  }
}

/** The contact book's web-service call; stateless. */
class ContactRepository {
  /** The contacts in the web service's order; one bad element fails the whole list. */
  async getContacts(): Promise<Contact[]> {
    const answer = await ApiClient.get('/wallet/contacts');
    return reqList(answer, 'contacts', (e) => Contact.fromJson(e));
  }
}

/** The process-wide contact repository (replaceable in tests). */
const contactRepositoryProvider = valueProvider(() => new ContactRepository());

const contactsQueryKey = ['contacts'] as const;

/**
 * The contact list as a query: read when first watched and dropped once nothing watches it, so
 * each opening of the contact book reads it again; read again only when invalidated meanwhile.
 */
const contactsProvider = queryOptions({
  queryKey: contactsQueryKey,
  queryFn: () => contactRepositoryProvider.read().getContacts(),
  staleTime: Infinity,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
});

export function useContacts() {
  return useQuery(contactsProvider);
}

/** Reads the list again for the screens that watch it, and waits for the new value. */
export function invalidateContacts(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: contactsQueryKey });
}
