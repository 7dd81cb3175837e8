/*
 * Draws the signed-in user's profile and leads on to the settings, the personal QR code and the
 * data-usage page. ProfileScreen watches the profile query and picks one of three bodies from its
 * status: progress, an error with a retry, or the profile. A retry invalidates the query, and the
 * new result comes back through the same hook. The clock given to ProfileScreen is passed down to
 * the version row, which holds the tap counter, so that tests can control the time between taps.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRef, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Button, Divider, Icon, Text, useTheme } from 'react-native-paper';

import { page } from '../../../app/routes';
import { appNavigator } from '../../../core/navigator_key';
import { firstGrapheme } from '../../../shared/utils/first_grapheme';
import { LabelChip } from '../../../shared/widgets/label_chip';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';
import { AppShapes } from '../../../theme/app_theme';
import { invalidateProfile, useProfile, type UserProfile } from '../data/profile_repository';
import { ActivityIndicator } from '../../../shared/widgets/activity_indicator';

/**
 * The screen's test looks for this exact text, so the two change together.
 */
const VERSION = '1.0.0 (build 1)';
/** Taps of the version row, each less than 2 s after the one before, that open the meter. */
const TAPS_TO_OPEN = 7;
/**
 * Exclusive: a gap of exactly 2,000 ms starts a new run.
 */
const TAP_GAP_MS = 2_000;

/** First character of the trimmed first and last names, upper-cased; "?" without any. */
function _initials(profile: UserProfile): string {
  // A missing name counts as empty and adds nothing: "Awa" and "Houénou" give "AH", "Awa" alone
  // gives "A". Trimming comes first so that a leading space is not taken as the initial, and whole
  // graphemes are taken so that a letter keeps its combining accent.
  const initials = [profile.firstName, profile.lastName]
    .map((name) => firstGrapheme((name ?? '').trim()))
    .join('')
    .toUpperCase();
  return initials === '' ? '?' : initials;
}

/**
 * Any role without a line here shows as "Client", AGENT for example, so a new role that needs its
 * own label must be added before the last return.
 */
function profileRoleLabel(role: string): string {
  if (role === 'MERCHANT') return 'Marchand';
  if (role === 'ADMIN') return 'Administrateur';
  return 'Client';
}

function InfoTile({ icon, label, value }: { icon: string; label: string; value: string }) {
  const theme = useTheme();
  return (
    <View style={styles.tile}>
      <Icon source={icon} size={22} color={theme.colors.primary} />
      <View style={styles.tileText}>
        <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {label}
        </Text>
        <Text variant="bodyLarge">{value}</Text>
      </View>
    </View>
  );
}

/** The version row; seven quick taps open the data-usage meter. */
function VersionTile({ now }: { now: () => number }) {
  const theme = useTheme();
  // Refs and not state, because nothing on screen depends on the count and a tap needs no new
  // render. Both values are lost when the row unmounts, so a run does not survive leaving the
  // screen.
  const count = useRef(0);
  // Null until the first tap, which therefore starts a run whatever the clock reads.
  const lastTap = useRef<number | null>(null);

  const _onTap = () => {
    const at = now();
    // The reset comes before the increment, so the late tap is itself the first of the new run.
    // Taps at 0, 1,900 and 3,800 ms count 1, 2, 3; one at 5,800 comes 2,000 ms later and counts 1
    // again.
    if (lastTap.current === null || at - lastTap.current >= TAP_GAP_MS) count.current = 0;
    // Updated at every tap, so the gap is measured from the previous tap and not from the start of
    // the run.
    lastTap.current = at;
    count.current += 1;
    if (count.current === TAPS_TO_OPEN) {
      // This row stays mounted under the pushed page. Without the reset, quick taps after coming
      // back would count 8, 9 and so on, and the equality test above would not match again until a
      // pause.
      count.current = 0;
      void appNavigator().push(page('dataUsage'));
    }
  };

  return (
    <Pressable accessibilityRole="button" onPress={_onTap}>
      <View style={styles.tile}>
        <Icon source="information-outline" size={22} color={theme.colors.primary} />
        <View style={styles.tileText}>
          <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            Version
          </Text>
          <Text variant="bodyLarge">{VERSION}</Text>
        </View>
      </View>
    </Pressable>
  );
}

function ProfileView({ profile, now }: { profile: UserProfile; now: () => number }) {
  const theme = useTheme();
  // The service may send the e-mail as null or as an empty text, and both show the same fallback.
  // The phone needs none here, as parsing fails without it.
  const email = profile.email !== null && profile.email !== '' ? profile.email : 'Non renseigné';
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.identity}>
        <Avatar.Text size={88} label={_initials(profile)} testID="profile-initials" />
        <Text variant="headlineSmall" style={styles.name}>
          {profile.fullName}
        </Text>
        <View style={styles.chipLine}>
          <LabelChip icon="card-account-details-outline" label={profileRoleLabel(profile.role)} />
        </View>
      </View>
      <Divider />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Mon QR"
        accessibilityHint="QR permanent pour recevoir de l'argent"
        onPress={() => void appNavigator().push(page('myQr'))}
        style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      >
        <Icon source="qrcode" size={22} color={theme.colors.primary} />
        <View style={styles.tileText}>
          <Text variant="bodyLarge">Mon QR</Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {"QR permanent pour recevoir de l'argent"}
          </Text>
        </View>
        <Icon source="chevron-right" size={22} color={theme.colors.onSurfaceVariant} />
      </Pressable>
      <Divider />
      <InfoTile icon="phone-outline" label="Numéro de téléphone" value={profile.phone} />
      <Divider />
      <InfoTile icon="email-outline" label="Email" value={email} />
      <Divider />
      <VersionTile now={now} />
      <Divider />
    </ScrollView>
  );
}

function ErrorView({ onRetry }: { onRetry: () => void }) {
  const theme = useTheme();
  return (
    <View style={styles.centred}>
      <Icon source="alert-circle-outline" size={48} color={theme.colors.error} />
      <Text variant="bodyLarge">Impossible de charger le profil</Text>
      <Button mode="contained-tonal" onPress={onRetry} style={styles.retry}>
        Réessayer
      </Button>
    </View>
  );
}

/**
 * The signed-in user's profile as the platform gives it, with the personal QR code and, behind
 * the version row, the diagnostics. `now` is the clock of the version taps.
 */
export function ProfileScreen({ now = Date.now }: { now?: () => number } = {}) {
  const queryClient = useQueryClient();
  const profile = useProfile();

  let body: ReactNode;
  // Pending means that no data has been loaded yet. A reload in the background keeps the status at
  // success, so the profile stays on screen meanwhile.
  if (profile.status === 'pending') {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator testID="profile-loading" />
      </View>
    );
  } else if (profile.status === 'error') {
    // After a failed first load the query holds no data, so a retry puts it back to pending and
    // the progress shows until the answer. A reload that fails after an earlier success also ends
    // in this branch, although the query still keeps the old data.
    body = <ErrorView onRetry={() => void invalidateProfile(queryClient)} />;
  } else {
    // Only success is left here, which is what lets TypeScript treat `data` as defined.
    body = <ProfileView profile={profile.data} now={now} />;
  }

  return (
    <ScreenFrame
      title="Mon profil"
      barColor="background"
      actions={[
        {
          icon: 'cog-outline',
          label: 'Paramètres',
          tooltip: true,
          onPress: () => void appNavigator().push(page('settings')),
        },
      ]}
    >
      {body}
    </ScreenFrame>
  );
}

/**
 * `tile` and `tileText` are shared by the information rows, the QR row and the version row, so a
 * change of spacing moves them all. `tileText` takes the width left over, which wraps long values
 * and keeps the QR row's chevron at the far edge. `centred` serves both the progress and the
 * error.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 32 },
  identity: { alignItems: 'center', gap: 12, padding: 24 },
  name: { fontWeight: '700', textAlign: 'center' },
  chipLine: { alignItems: 'center' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  tileText: { flex: 1, gap: 2 },
  pressed: { opacity: 0.7 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  retry: { borderRadius: AppShapes.button },
});
