/*
 * Turns one transaction record into a header, a card of labelled rows and, for a reusable record,
 * a button that opens the money-sending page with its data filled in. The direction is worked out
 * once and drives both the sign of the amount and the side on which the signed-in user appears, so
 * the two cannot disagree. Plain helpers build the texts and drop missing parts; a sender or
 * receiver row whose text comes out empty is left out.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text, useTheme } from 'react-native-paper';

import { page } from '../../../app/routes';
import { appNavigator } from '../../../core/navigator_key';
import { showSnackBar } from '../../../core/snack_bar';
import { platform } from '../../../platform';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { formatTxDateTime } from '../../../shared/utils/date_format';
import { formatXof } from '../../../shared/utils/money_format';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';
import {
  AppColors,
  AppRoles,
  AppShapes,
  toHex,
  useTextIn,
  withOpacity,
} from '../../../theme/app_theme';
import { authProvider } from '../../auth/providers/auth_provider';
import type { AuthState } from '../../auth/providers/auth_state';
import {
  transactionStatusLabel,
  transactionTypeLabel,
  type Transaction,
} from '../data/transaction';

const RED = AppRoles.danger;
/**
 * Fixed, so that the labels form one column and each value takes the rest of its row.
 */
const LABEL_WIDTH = 120;

/** Whether the money came to the user: the direction when given, else a payment counts as in. */
function isIncoming(t: Transaction): boolean {
  // A PAYMENT with a null direction gives true and a WITHDRAWAL with a null direction gives false.
  // A given direction wins over the type: a PAYMENT marked 'out' is outgoing.
  if (t.direction === null) return t.type === 'PAYMENT';
  return t.direction === 'in';
}

/**
 * Fee and refund are tested before the direction, so a refund that came in keeps the undo icon
 * instead of an arrow. The icon name also becomes part of the header's testID.
 */
function headerKind(t: Transaction): { icon: string; color: number } {
  if (t.isFee) return { icon: 'percent', color: AppColors.orange };
  if (t.isRefund) return { icon: 'undo', color: RED };
  return isIncoming(t)
    ? { icon: 'arrow-down', color: AppColors.green }
    : { icon: 'arrow-up', color: AppColors.blue };
}

/**
 * An empty string counts as missing, like null, so no stray separator appears: ['', '+229'] gives
 * '+229', and two missing parts give ''. The screen compares with that '' to leave a row out.
 */
function joinPresent(parts: readonly (string | null)[], separator: string): string {
  return parts.filter((p): p is string => p !== null && p !== '').join(separator);
}

/** The signed-in user as the detail names them: "First Last · phone", each part when known. */
function ownText(auth: AuthState): string {
  // Blank names are dropped after trimming, so a null first name with the last name ' B ' gives
  // 'B', without a leading space.
  const name = [auth.firstName, auth.lastName]
    .map((n) => (n ?? '').trim())
    .filter((n) => n !== '')
    .join(' ')
    .trim();
  return joinPresent([name, auth.phone], ' · ');
}

function counterpartyText(t: Transaction): string {
  return joinPresent([t.counterpartyName, t.counterpartyPhone], ' · ');
}

/** The status word of the detail; an unknown status is shown as it comes. */
function _statusLabel(status: string): string {
  return transactionStatusLabel(status);
}

/**
 * With onTap the row is a pressable button with a copy icon; without it, a plain view. The content
 * is built once, so both forms look the same apart from that icon.
 */
function DetailRow({ label, value, onTap }: { label: string; value: string; onTap?: () => void }) {
  const theme = useTheme();
  const content = (
    <>
      <Text
        variant="bodyMedium"
        style={[styles.rowLabel, { color: theme.colors.onSurfaceVariant }]}
      >
        {label}
      </Text>
      <Text variant="bodyMedium" style={styles.rowValue} selectable>
        {value}
      </Text>
      {onTap ? <Icon source="content-copy" size={16} color={theme.colors.primary} /> : null}
    </>
  );
  return onTap ? (
    <Pressable
      testID="detail-row"
      accessibilityRole="button"
      onPress={onTap}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  ) : (
    <View testID="detail-row" style={styles.row}>
      {content}
    </View>
  );
}

/**
 * One transaction in full: who sent and who received, the depositor of a deposit, amount, fee,
 * status, date and reference (copied with a tap). A payment to a known phone can be sent again.
 * It shows the record it is given and asks the web service nothing.
 */
export function TransactionDetailScreen({ transaction: t }: { transaction: Transaction }) {
  const isShown = useMounted();
  const own = authProvider.useWatch(ownText);
  const incoming = isIncoming(t);
  const { icon, color } = headerKind(t);
  const textIn = useTextIn();
  const other = counterpartyText(t);
  // For incoming money the counterparty is the sender and the user the receiver; otherwise they
  // swap. Either text may be ''.
  const sentBy = incoming ? other : own;
  const receivedBy = incoming ? own : other;
  const depositor = t.depositorLabel;

  // The confirmation appears only after the write succeeded. A clipboard failure is caught here,
  // so the row can drop the promise with void. The write may end after the user has left, hence
  // the question to isShown() at that moment.
  const copyReference = async () => {
    try {
      await platform.clipboard.setText(t.id);
    } catch {
      console.debug('[HISTORY] Copie de la référence impossible');
      return;
    }
    if (isShown()) showSnackBar('Référence copiée');
  };

  // A null phone becomes '' and the amount travels as the raw number, not as the formatted text of
  // the row.
  const _reuse = () => {
    void appNavigator().push(
      page('sendMoney', { initialPhone: t.counterpartyPhone ?? '', initialAmount: t.amount }),
    );
  };

  return (
    <ScreenFrame title="Détail de la transaction" barColor="background">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <View
            testID={`detail-kind-${icon}`}
            style={[styles.circle, { backgroundColor: withOpacity(color, 0.15) }]}
          >
            <Icon source={icon} size={32} color={toHex(color)} />
          </View>
          <Text variant="headlineMedium" style={[styles.amount, { color: textIn(color) }]}>
            {`${incoming ? '+' : '-'}${formatXof(t.amount)}`}
          </Text>
          <Text variant="titleMedium">{transactionTypeLabel(t.type)}</Text>
        </View>
        <Card mode="contained" style={styles.card}>
          <Card.Content style={styles.rows}>
            {sentBy !== '' ? <DetailRow label="Envoyé par" value={sentBy} /> : null}
            {receivedBy !== '' ? <DetailRow label="Reçu par" value={receivedBy} /> : null}
            {depositor !== null ? <DetailRow label="Dépôt effectué par" value={depositor} /> : null}
            <DetailRow label="Montant" value={formatXof(t.amount)} />
            {t.commission > 0 ? <DetailRow label="Frais" value={formatXof(t.commission)} /> : null}
            <DetailRow label="Statut" value={_statusLabel(t.status)} />
            <DetailRow label="Date et heure" value={formatTxDateTime(t.createdAt)} />
            <DetailRow label="Référence" value={t.id} onTap={() => void copyReference()} />
          </Card.Content>
        </Card>
        {t.isReusable ? (
          <Button
            mode="contained"
            icon="replay"
            accessibilityLabel="Réutiliser les infos"
            onPress={_reuse}
            style={styles.button}
            contentStyle={styles.buttonContent}
          >
            Réutiliser les infos
          </Button>
        ) : null}
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * A radius of 32 on a 64 by 64 box makes the circle round. rowValue takes the width left by the
 * label, so a long reference wraps instead of pushing the copy icon out.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
  header: { alignItems: 'center', gap: 8, paddingVertical: 8 },
  circle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  amount: { fontWeight: '800' },
  card: { borderRadius: AppShapes.card },
  rows: { gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10 },
  rowLabel: { width: LABEL_WIDTH },
  rowValue: { flex: 1, textAlign: 'right', fontWeight: '600' },
  pressed: { opacity: 0.7 },
  button: { borderRadius: AppShapes.button },
  buttonContent: { minHeight: 52 },
});
