import { showSnackBar } from '../../../core/snack_bar';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { authProvider } from '../../auth/providers/auth_provider';
import { merchantRepositoryProvider } from '../../merchant/data/merchant_repository';
import { alertPrefsProvider, AudioChannel } from '../providers/alert_prefs_provider';
import { RadioRow } from './settings_rows';
import { SettingsSection, SubHeader } from './settings_section';

const CHANNELS: readonly { value: AudioChannel; title: string; subtitle: string }[] = [
  {
    value: AudioChannel.auto,
    title: 'Automatique',
    subtitle:
      "Boîtier détecté → il annonce et le téléphone se tait ; sinon le téléphone annonce. Si l'un ne répond pas, l'autre prend le relai",
  },
  {
    value: AudioChannel.phone,
    title: 'Téléphone',
    subtitle:
      'Seul le téléphone annonce. Si le téléphone ne réagit pas (éteint, hors réseau), le boîtier prend le relai après quelques secondes',
  },
  {
    value: AudioChannel.soundbox,
    title: 'Boîtier',
    subtitle:
      "Seul le boîtier annonce. S'il est en panne ou débranché, le téléphone prend le relai",
  },
];

/**
 * Whether a change of channel is being saved. Kept for the whole app rather than per row: the
 * section can be closed and opened again, or the screen left and opened again, while a save
 * runs, and a late failure must never write back a value older than a later choice.
 */
let channelChangeRunning = false;

/**
 * Changes the announcement channel on the phone and, for a merchant, on the platform; a failure
 * there brings the old channel back on the phone. Choices made while one runs are ignored.
 */
async function _changeChannel(channel: AudioChannel, isShown: () => boolean): Promise<void> {
  const prefs = alertPrefsProvider.read();
  const old = prefs.state.channel;
  if (channel === old || channelChangeRunning) return;
  channelChangeRunning = true;
  try {
    await prefs.setChannel(channel);
    if (authProvider.read().state.role !== 'MERCHANT') return;
    try {
      await merchantRepositoryProvider.read().setAnnounceChannel(channel);
    } catch {
      await prefs.setChannel(old);
      if (isShown()) showSnackBar("Impossible d'enregistrer le canal de l'annonce — réessayez");
    }
  } catch {
    console.debug('[PARAMÈTRES] Enregistrement du canal de l’annonce impossible');
  } finally {
    channelChangeRunning = false;
  }
}

/** Which device announces received payments. */
export function AnnounceChannelSection() {
  const isShown = useMounted();
  const channel = alertPrefsProvider.useWatch((s) => s.channel);
  return (
    <SettingsSection
      icon="bullhorn-outline"
      title="Paramètres choix de l'annonce"
      subtitle="Automatique, téléphone ou boîtier"
    >
      <SubHeader title="Canal de l'annonce vocale" />
      {CHANNELS.map(({ value, title, subtitle }) => (
        <RadioRow
          key={value}
          title={title}
          subtitle={subtitle}
          selected={channel === value}
          onPress={() => void _changeChannel(value, isShown)}
        />
      ))}
    </SettingsSection>
  );
}
