import { valueProvider } from '../../../core/notifier';
import { platform } from '../../../platform';
import { AudioAnnouncer } from '../data/audio_announcer';

/** The application's one announcer, with a player of its own, kept for the process. */
export const audioAnnouncerProvider = valueProvider(
  () => new AudioAnnouncer(platform.audio.createPlayer()),
);
