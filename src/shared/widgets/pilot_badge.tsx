import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors, toHex, withOpacity } from '../../theme/app_theme';

const orange = toHex(AppColors.orange);

/**
 * The mark of a pilot feature: a small "Pilote" pill at the end of a row, or, not compact, the
 * banner shown at the top of a pilot feature's screens.
 */
export function PilotBadge({ compact = false }: { compact?: boolean }) {
  if (compact) {
    return (
      <View style={styles.pill}>
        <Text style={styles.pillText}>Pilote</Text>
      </View>
    );
  }
  return (
    <View style={styles.banner}>
      <Icon source="flask-outline" size={18} color={orange} />
      <Text style={styles.bannerText}>
        <Text style={styles.bannerLead}>Pilote / Bêta — </Text>
        <Text style={styles.bannerRest}>cadre réglementaire à valider</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    borderRadius: 20,
    backgroundColor: withOpacity(AppColors.orange, 0.15),
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  pillText: { color: orange, fontSize: 11, fontWeight: '800' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(AppColors.orange, 0.4),
    backgroundColor: withOpacity(AppColors.orange, 0.12),
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  bannerText: { flex: 1, color: orange, fontSize: 13 },
  bannerLead: { color: orange, fontWeight: '800' },
  bannerRest: { color: orange, fontWeight: '500' },
});
