/*
 * Holds the announcement language, "fr" until a stored choice is loaded, and saves each accepted
 * choice in the phone's preferences; loading and setting share one check, so the state stays
 * within the two codes.
 */
import { Notifier, notifierProvider } from '../../../core/notifier';
import { platform } from '../../../platform';

export type AnnouncementLanguage = 'fr' | 'fon';

export const PREFERRED_LANGUAGE_KEY = 'preferred_language';

function isAnnouncementLanguage(value: unknown): value is AnnouncementLanguage {
  return value === 'fr' || value === 'fon';
}

/** The language in which the phone announces received payments. */
export class LanguageNotifier extends Notifier<AnnouncementLanguage> {
  constructor() {
    super('fr');
  }

  async load(): Promise<void> {
    const stored = await platform.prefs.getString(PREFERRED_LANGUAGE_KEY);
    // A missing or unknown stored value leaves the state as it is.
    if (isAnnouncementLanguage(stored)) this.state = stored;
  }

  /** Any value but "fr" or "fon" is ignored. */
  async setLanguage(language: string): Promise<void> {
    if (!isAnnouncementLanguage(language)) return;
    // Changed before the write, so listeners do not wait for storage.
    this.state = language;
    await platform.prefs.setString(PREFERRED_LANGUAGE_KEY, language);
  }
}

export const languageProvider = notifierProvider<LanguageNotifier, AnnouncementLanguage>(
  () => new LanguageNotifier(),
);
