import { Pressable, StyleSheet } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { appNavigator } from '../../../core/navigator_key';
import { AppRoles, AppShapes, toHex, withOpacity } from '../../../theme/app_theme';
import { kycStateKey, useKycStatus, type KycStatus } from '../data/kyc_repository';
import { KycScreen } from '../screens/kyc_screen';

interface _ChipData {
  color: number;
  icon: string;
  label: string;
}

const CHIPS = {
  verified: { color: AppRoles.success, icon: 'check-decagram', label: 'Vérifié' },
  pending: { color: AppRoles.warning, icon: 'timer-sand', label: 'En cours' },
  rejected: { color: AppRoles.danger, icon: 'shield-off', label: 'Refusé' },
  todo: { color: AppRoles.neutral, icon: 'shield-outline', label: 'Non vérifié' },
} as const satisfies Record<string, _ChipData>;

function _describe(status: KycStatus): _ChipData {
  return CHIPS[kycStateKey(status)];
}

/**
 * The app bar's identity-verification chip. It reads the status itself and takes no room until a
 * read has succeeded, nor after a failed one; during a new read it keeps the previous state.
 * A tap opens the verification screen.
 */
export function KycStatusChip() {
  const query = useKycStatus();
  if (query.status !== 'success') return null;
  const chip = _describe(query.data);
  const hex = toHex(chip.color);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Vérification d'identité : ${chip.label}`}
      testID="kyc-status-chip"
      onPress={() => void appNavigator().push(<KycScreen />)}
      style={[styles.pill, { backgroundColor: withOpacity(chip.color, 0.15), borderColor: hex }]}
    >
      <Icon source={chip.icon} size={14} color={hex} />
      <Text variant="labelSmall" style={[styles.label, { color: hex }]}>
        {chip.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: AppShapes.chip,
    paddingHorizontal: 10,
    paddingVertical: 5,
    marginHorizontal: 4,
  },
  label: { fontWeight: '700' },
});
