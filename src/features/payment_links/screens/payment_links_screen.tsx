/*
 * Shows the merchant's payment links as cards and lets them be shared, cancelled or added to. One
 * loader holds the list, and its load runs again when the creation page closes and after a
 * successful cancellation. Pages and dialogs are pushed and awaited, so an action waits for the
 * answer, checks that the screen is still shown and only then goes on. Failures are logged, and a
 * refused cancellation also shows the service's text.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Icon, IconButton, Text, useTheme } from 'react-native-paper';

import { ApiException } from '../../../core/api_client';
import { appNavigator } from '../../../core/navigator_key';
import { showSnackBar } from '../../../core/snack_bar';
import { platform } from '../../../platform';
import { useLoader } from '../../../shared/hooks/use_loader';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { formatTxDateTime } from '../../../shared/utils/date_format';
import { formatXof } from '../../../shared/utils/money_format';
import { ConfirmDialog } from '../../../shared/widgets/confirm_dialog';
import { keptTogether } from '../../../shared/widgets/kept_together';
import { AppShapes, toHex, withOpacity } from '../../../theme/app_theme';
import {
  LINK_STATUS_CANCELLED,
  LINK_STATUS_EXPIRED,
  LINK_STATUS_PAID,
  paymentLinkRepositoryProvider,
  type PaymentLink,
} from '../data/payment_link_repository';
import { QuietListPage } from '../widgets/quiet_list_page';
import { LinkStatusColors } from '../widgets/status_colors';
import { CreatePaymentLinkScreen, LINK_COPIED } from './create_payment_link_screen';

/**
 * Holds only the settled statuses; anything else falls back to PENDING_BADGE.
 */
const STATUS_BADGES = new Map<string, { text: string; color: number }>([
  [LINK_STATUS_PAID, { text: 'Payé', color: LinkStatusColors.paid }],
  [LINK_STATUS_EXPIRED, { text: 'Expiré', color: LinkStatusColors.expired }],
  [LINK_STATUS_CANCELLED, { text: 'Annulé', color: LinkStatusColors.cancelled }],
]);
const PENDING_BADGE = { text: 'En attente', color: LinkStatusColors.pending };

/** A link's status as a coloured pill; any status not listed reads "En attente". */
function StatusBadge({ status }: { status: string }) {
  // The fallback concerns the text alone: a status such as "ON_HOLD" reads "En attente", while the
  // buttons of the card depend on link.isPending.
  const badge = STATUS_BADGES.get(status) ?? PENDING_BADGE;
  return (
    <View
      style={[styles.badge, { backgroundColor: withOpacity(badge.color, 0.12) }]}
      testID="link-status"
    >
      <Text style={[styles.badgeText, { color: toHex(badge.color) }]}>{badge.text}</Text>
    </View>
  );
}

/** The line under a link's amount: its label, "Réutilisable", its expiry; null when none. */
function linkSubtitle(link: PaymentLink): string | null {
  // The order of the pushes is the order on screen: a reusable link labelled "Commande n°12" with
  // no expiry gives "Commande n°12 · Réutilisable". An empty label counts as none, which avoids a
  // leading separator.
  const parts: string[] = [];
  if (link.label !== null && link.label !== '') parts.push(link.label);
  if (link.reusable) parts.push('Réutilisable');
  if (link.expiresAt !== null) parts.push(`Expire le ${formatTxDateTime(link.expiresAt)}`);
  return parts.length > 0 ? parts.join(' · ') : null;
}

/**
 * Keeps no state and calls nothing itself: the screen passes actions already bound to this link. A
 * null amount reads "Montant libre", and sharing and cancelling are offered only while the link is
 * pending.
 */
function LinkCard({
  link,
  onShare,
  onCancel,
}: {
  link: PaymentLink;
  onShare: () => void;
  onCancel: () => void;
}) {
  const theme = useTheme();
  const subtitle = linkSubtitle(link);
  return (
    <Card mode="contained" style={styles.card} testID="link-card">
      <View style={styles.cardRow}>
        <Icon source="link-variant" size={28} color={theme.colors.primary} />
        <View style={styles.flex}>
          <Text variant="titleMedium" style={styles.semiBold}>
            {link.amount === null ? 'Montant libre' : formatXof(link.amount)}
          </Text>
          {subtitle !== null ? (
            <Text
              variant="bodySmall"
              style={{ color: theme.colors.onSurfaceVariant }}
              testID="link-subtitle"
            >
              {keptTogether(subtitle)}
            </Text>
          ) : null}
        </View>
        <StatusBadge status={link.status} />
        {link.isPending ? (
          <>
            <IconButton
              icon="share-variant"
              accessibilityLabel="Partager"
              onPress={onShare}
              size={20}
            />
            <IconButton
              icon="link-off"
              accessibilityLabel="Annuler le lien"
              onPress={onCancel}
              size={20}
            />
          </>
        ) : null}
      </View>
    </Card>
  );
}

/**
 * Pushed as a dialog by _cancel, which goes on only when it closes with true.
 */
function CancelLinkDialog() {
  return (
    <ConfirmDialog
      title="Annuler ce lien ?"
      message="Le lien ne pourra plus être payé. Cette action est définitive."
      cancelLabel="Non"
      confirmLabel="Oui, annuler"
      variant="text"
    />
  );
}

/** The merchant's payment links with their status; shares, cancels and creates them. */
export function PaymentLinksScreen() {
  const isShown = useMounted();
  // Starts from an empty list. A failed load is logged and the items already held stay, so a first
  // load that fails shows the empty page.
  const list = useLoader<readonly PaymentLink[]>(
    () => paymentLinkRepositoryProvider.read().listLinks(),
    { initial: [], failureLog: '[LIENS] Liste des liens illisible ou injoignable' },
  );
  const _load = list.load;

  // The push resolves when the creation page closes. The list is reloaded whether or not a link
  // was created, since the page's result is not looked at.
  const _openCreate = async () => {
    await appNavigator().push(<CreatePaymentLinkScreen />);
    if (isShown()) void _load();
  };

  const _share = (link: PaymentLink) => {
    // A browser without a share sheet copies the link instead: say so.
    platform.share.shareText(link.url).then(
      (outcome) => {
        if (outcome === 'copied' && isShown()) showSnackBar(LINK_COPIED);
      },
      () => console.debug('[LIENS] Partage du lien impossible'),
    );
  };

  const _cancel = async (link: PaymentLink) => {
    const yes = await appNavigator().push<boolean>(<CancelLinkDialog />, { kind: 'dialog' });
    // Anything but true, including a dialog closed without an answer, means no.
    if (yes !== true || !isShown()) return;
    try {
      await paymentLinkRepositoryProvider.read().cancelLink(link.id);
    } catch (error) {
      console.debug('[LIENS] Annulation refusée ou sans réponse');
      // Only an ApiException carries a text from the service; a lost connection is just logged.
      // The return that follows skips the reload and the success message.
      if (error instanceof ApiException && isShown()) showSnackBar(error.error);
      return;
    }
    // Awaited before the message, so that the card has had its chance to change to "Annulé" when
    // "Lien annulé" appears.
    await _load();
    if (isShown()) showSnackBar('Lien annulé');
  };

  return (
    <QuietListPage
      title="Liens de paiement"
      list={list}
      keyExtractor={(link) => link.id}
      renderItem={(item) => (
        <LinkCard link={item} onShare={() => _share(item)} onCancel={() => void _cancel(item)} />
      )}
      emptyIcon="link-variant"
      emptyText={
        'Aucun lien de paiement.\nCréez-en un et partagez-le à vos clients (WhatsApp, SMS…).'
      }
      fab={{ icon: 'link-plus', label: 'Créer un lien', onPress: () => void _openCreate() }}
      testIDs="links"
    />
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  card: { borderRadius: AppShapes.card },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  semiBold: { fontWeight: '600' },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontSize: 12, fontWeight: '600' },
});
