import { Notifier, notifierProvider } from '../../../core/notifier';
import { platform } from '../../../platform';

/** Where a received payment is announced: chosen automatically, always the phone, or the soundbox. */
export enum AudioChannel {
  auto = 'auto',
  phone = 'phone',
  soundbox = 'soundbox',
}

/** Reads a stored channel name; anything but "phone" or "soundbox" is `auto`. */
export function audioChannelFromName(name: string | null): AudioChannel {
  if (name === 'phone') return AudioChannel.phone;
  if (name === 'soundbox') return AudioChannel.soundbox;
  return AudioChannel.auto;
}

const ALERT_GREEN_SCREEN_KEY = 'alert_green_screen';
export const ALERT_SOUND_KEY = 'alert_sound';
export const ALERT_CHANNEL_KEY = 'alert_channel';

/** How received payments are signalled on this phone. */
export class AlertPrefs {
  constructor(
    readonly greenScreen: boolean = true,
    readonly sound: boolean = true,
    readonly channel: AudioChannel = AudioChannel.auto,
  ) {}

  static readonly defaults = new AlertPrefs();

  copyWith(
    changes: {
      greenScreen?: boolean | null;
      sound?: boolean | null;
      channel?: AudioChannel | null;
    } = {},
  ): AlertPrefs {
    return new AlertPrefs(
      changes.greenScreen ?? this.greenScreen,
      changes.sound ?? this.sound,
      changes.channel ?? this.channel,
    );
  }
}

export class AlertPrefsNotifier extends Notifier<AlertPrefs> {
  constructor() {
    super(AlertPrefs.defaults);
  }

  async load(): Promise<void> {
    const prefs = platform.prefs;
    const greenScreen = (await prefs.getBool(ALERT_GREEN_SCREEN_KEY)) ?? true;
    const sound = (await prefs.getBool(ALERT_SOUND_KEY)) ?? true;
    const channel = audioChannelFromName(await prefs.getString(ALERT_CHANNEL_KEY));
    this.state = new AlertPrefs(greenScreen, sound, channel);
  }

  // Each setter changes the state first (listeners see it at once), then waits for the write.
  async setGreenScreen(value: boolean): Promise<void> {
    this.state = this.state.copyWith({ greenScreen: value });
    await platform.prefs.setBool(ALERT_GREEN_SCREEN_KEY, value);
  }

  async setSound(value: boolean): Promise<void> {
    this.state = this.state.copyWith({ sound: value });
    await platform.prefs.setBool(ALERT_SOUND_KEY, value);
  }

  async setChannel(channel: AudioChannel): Promise<void> {
    this.state = this.state.copyWith({ channel });
    await platform.prefs.setString(ALERT_CHANNEL_KEY, channel);
  }
}

export const alertPrefsProvider = notifierProvider<AlertPrefsNotifier, AlertPrefs>(
  () => new AlertPrefsNotifier(),
);
