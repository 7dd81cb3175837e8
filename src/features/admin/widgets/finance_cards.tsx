/*
 * Draws the rows of the console's finance lists: pending credits, disbursed credits, group
 * tontines and savings accounts. Each component turns one record into text, with amounts passed
 * through `formatXof`, and keeps no state of its own. `PendingCreditCard` alone reports back,
 * through `decide`; the others only display. `Chip` is the shared status label of the portfolio
 * and tontine cards, coloured by the constants below.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { formatXof } from '../../../shared/utils/money_format';
import { BusyButton } from '../../../shared/widgets/busy_button';
import { AppRoles, AppShapes, toHex, withOpacity } from '../../../theme/app_theme';
import type {
  AdminCreditApplication,
  AdminSavingsAccount,
  AdminTontineGroup,
} from '../data/admin_finance_records';

/**
 * These colours are numbers, not style strings: they must go through `toHex` or `withOpacity`
 * before they reach a style.
 */
export const FINANCE_BLUE = AppRoles.info;
export const FINANCE_GREEN = AppRoles.success;
export const FINANCE_ORANGE = AppRoles.warning;

/** A small coloured chip. */
function Chip({ text, color, testID }: { text: string; color: number; testID?: string }) {
  // One colour gives both tones: at 0.15 opacity it fills the background, at full strength it
  // draws the text, so a new status needs a single constant.
  return (
    <View
      style={[styles.chip, { backgroundColor: withOpacity(color, 0.15) }]}
      testID={testID}
      accessibilityHint={toHex(color)}
    >
      <Text style={[styles.chipText, { color: toHex(color) }]}>{text}</Text>
    </View>
  );
}

/**
 * An application waiting for a decision. Both buttons are held by the screen (`busy`, keyed by
 * the application) from the first tap until the decision and its reloads are done, and after an
 * approval whose outcome is unknown (`held`): two taps, one decision. `pressed` says which
 * decision runs, for its spinner; the screen keeps it, so that a card drawn anew shows it too.
 */
export function PendingCreditCard({
  application,
  busy,
  held,
  pressed,
  decide,
}: {
  application: AdminCreditApplication;
  /**
   * Disables both buttons, and shows a spinner on the one named by `pressed`.
   */
  busy: boolean;
  /**
   * Disables both buttons without a spinner, since nothing is running for this card.
   */
  held: boolean;
  /**
   * Counts only while `busy` is true; a value left over after the decision draws no spinner.
   */
  pressed: 'approve' | 'refuse' | null;
  /**
   * Receives true for an approval and false for a refusal. The card does not wait for a result:
   * what follows comes back through `busy`, `held` and `pressed`.
   */
  decide(approve: boolean): void;
}) {
  const theme = useTheme();
  const run = (approve: boolean) => decide(approve);
  // With `busy` true and `pressed` 'approve', the first button spins and both are disabled. With
  // `busy` false and `held` true, both are disabled and neither spins. The two buttons must keep
  // the same `disabled` condition, or a refusal could be sent while an approval is running.
  return (
    <Card mode="contained" style={styles.card} testID="pending-credit">
      <View style={styles.content}>
        <View style={styles.row}>
          <Text variant="titleMedium" style={[styles.flex, styles.bold]}>
            {application.name}
          </Text>
          <Text variant="bodyMedium">{`Score ${application.computedScore}/100`}</Text>
        </View>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {`${application.phone} · demande ${formatXof(application.requestedAmount)}`}
        </Text>
        <View style={styles.row}>
          <BusyButton
            label="Approuver & décaisser"
            busy={busy && pressed === 'approve'}
            disabled={busy || held}
            onPress={() => run(true)}
            style={styles.flex}
          />
          <BusyButton
            label="Refuser"
            mode="outlined"
            busy={busy && pressed === 'refuse'}
            disabled={busy || held}
            onPress={() => run(false)}
          />
        </View>
      </View>
    </Card>
  );
}

/** A credit disbursed: its amount, its instalments and whether it is repaid. */
export function PortfolioCard({ application }: { application: AdminCreditApplication }) {
  const theme = useTheme();
  // Both outcomes share the testID "credit-status", so a test tells them apart by the chip's text.
  return (
    <Card mode="contained" style={styles.card} testID="portfolio-credit">
      <View style={[styles.content, styles.row]}>
        <View style={styles.flex}>
          <Text variant="titleSmall" style={styles.semiBold}>
            {application.name}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {`${formatXof(application.requestedAmount)} · ${application.installmentCount} échéances`}
          </Text>
        </View>
        {application.isRepaid ? (
          <Chip text="Remboursé" color={FINANCE_BLUE} testID="credit-status" />
        ) : (
          <Chip text="En cours" color={FINANCE_GREEN} testID="credit-status" />
        )}
      </View>
    </Card>
  );
}

/** A group tontine: round, contributions, pot, and whether its round is blocked. */
export function TontineCard({ group }: { group: AdminTontineGroup }) {
  const theme = useTheme();
  // `blocked` drives the border and the chip together, so the two signals agree. A group in round
  // 2 with 3 of 5 members paid reads "Round 2 · 3/5 cotisé", followed by the pot.
  return (
    <Card
      mode="outlined"
      style={[
        styles.card,
        group.blocked ? { borderColor: toHex(FINANCE_ORANGE), borderWidth: 1.5 } : undefined,
      ]}
      testID="tontine-group"
    >
      <View style={[styles.content, styles.row]}>
        <View style={styles.flex}>
          <Text variant="titleMedium" style={styles.bold}>
            {group.name}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {`Round ${group.currentRound} · ${group.contributedThisRound}/${group.memberCount} cotisé · pot ${formatXof(group.pot)}`}
          </Text>
        </View>
        {group.blocked ? (
          <Chip text="Round bloqué" color={FINANCE_ORANGE} testID="tontine-state" />
        ) : (
          <Chip text="À jour" color={FINANCE_GREEN} testID="tontine-state" />
        )}
      </View>
    </Card>
  );
}

/** A savings account: the saver and the balance. */
export function SavingsRow({ account }: { account: AdminSavingsAccount }) {
  const theme = useTheme();
  // A plain `View` instead of a `Card`: the row has the inner padding of `content` but no outer
  // margin, border or rounded corners.
  return (
    <View style={[styles.content, styles.row]} testID="savings-account">
      <View style={styles.flex}>
        <Text variant="titleSmall" style={styles.semiBold}>
          {account.name}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {account.phone}
        </Text>
      </View>
      <Text variant="titleSmall" style={styles.bold}>
        {formatXof(account.balance)}
      </Text>
    </View>
  );
}

/**
 * `flex` goes on the text column or the main button, so that it takes the spare width and the
 * chip, score or balance beside it keeps its own size.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 5, borderRadius: AppShapes.card },
  content: { padding: 14, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  bold: { fontWeight: '700' },
  semiBold: { fontWeight: '600' },
  chip: { borderRadius: AppShapes.chip, paddingHorizontal: 10, paddingVertical: 3 },
  chipText: { fontSize: 12, fontWeight: '700' },
});
