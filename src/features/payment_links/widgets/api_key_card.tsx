/*
 * Draws one merchant API key pair as a card and leaves the actions to its owner. It holds no
 * state: the fields of `apiKey` decide what appears, and the two callbacks report a tap on copy or
 * revoke. A tap on revoke changes nothing here until the parent passes in a key whose `isRevoked`
 * is true.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Card, IconButton, Text, useTheme } from 'react-native-paper';

import { formatTxDate } from '../../../shared/utils/date_format';
import { AppColors, AppShapes, toHex, withOpacity } from '../../../theme/app_theme';
import type { MerchantApiKey } from '../data/payment_link_repository';

/** "LIVE" in green for a live key; "TEST" in orange for any other environment. */
function EnvBadge({ env }: { env: string }) {
  // The comparison is exact, so "LIVE" in capitals or an empty value is shown as "TEST" too.
  const live = env === 'live';
  const color = live ? AppColors.green : AppColors.amber;
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.12) }]} testID="key-env">
      <Text style={[styles.badgeText, { color: toHex(color) }]}>{live ? 'LIVE' : 'TEST'}</Text>
    </View>
  );
}

/** One key pair: its environment, its public key to copy, the end of its secret, its details. */
export function ApiKeyCard({
  apiKey,
  onCopyPublic,
  onRevoke,
}: {
  apiKey: MerchantApiKey;
  onCopyPublic: () => void;
  onRevoke: () => void;
}) {
  const theme = useTheme();
  // One flag drives four things: the card is drawn at half opacity, its test ID changes,
  // "Révoquée" appears and the revoke button goes. The copy button stays, so the public key of a
  // revoked pair can still be copied.
  const revoked = apiKey.isRevoked;
  // Shared by the secondary lines. Those for the webhook and the creation date are left out when
  // the value is null, and an empty webhook URL counts as absent too. Of the secret only
  // `secretLast4` is drawn, behind four fixed dots that say nothing about its length.
  const small = { color: theme.colors.onSurfaceVariant };
  return (
    <View
      style={revoked ? styles.revoked : null}
      testID={revoked ? 'key-card-revoked' : 'key-card'}
    >
      <Card mode="contained" style={styles.card}>
        <Card.Content style={styles.content}>
          <View style={styles.row}>
            <EnvBadge env={apiKey.env} />
            {revoked ? <Text style={styles.semiBold}>Révoquée</Text> : null}
            <View style={styles.flex} />
            {!revoked ? (
              <Button compact onPress={onRevoke} textColor={theme.colors.error}>
                Révoquer
              </Button>
            ) : null}
          </View>
          <View style={styles.row}>
            <Text style={[styles.flex, styles.mono]} numberOfLines={1} ellipsizeMode="tail">
              {apiKey.publicKey}
            </Text>
            <IconButton
              icon="content-copy"
              accessibilityLabel="Copier la clé publique"
              onPress={onCopyPublic}
              size={20}
            />
          </View>
          <Text
            variant="bodySmall"
            style={small}
          >{`Clé secrète : •••• ${apiKey.secretLast4}`}</Text>
          {apiKey.webhookUrl !== null && apiKey.webhookUrl !== '' ? (
            <Text variant="bodySmall" style={small} numberOfLines={1} ellipsizeMode="tail">
              {`Webhook : ${apiKey.webhookUrl}`}
            </Text>
          ) : null}
          {apiKey.createdAt !== null ? (
            <Text
              variant="bodySmall"
              style={small}
            >{`Créée le ${formatTxDate(apiKey.createdAt)}`}</Text>
          ) : null}
        </Card.Content>
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: AppShapes.card },
  revoked: { opacity: 0.5 },
  content: { gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  mono: { fontFamily: 'monospace' },
  semiBold: { fontWeight: '600' },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontSize: 12, fontWeight: '700' },
});
