/*
 * Renders a credit application as a card with a status chip and, if there are any, its
 * instalments. Statuses are turned into labels, colours and icons through lookup maps, each with a
 * fallback, so a status without an entry still gives a complete card. Colours travel as numbers
 * and become style strings only where they are drawn.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Divider, Icon, Text } from 'react-native-paper';

import { formatTxDate } from '../../../shared/utils/date_format';
import { formatXof } from '../../../shared/utils/money_format';
import { AppRoles, AppShapes, toHex, withOpacity } from '../../../theme/app_theme';
import {
  CREDIT_STATUS_APPROVED,
  CREDIT_STATUS_PENDING,
  CREDIT_STATUS_REJECTED,
  CREDIT_STATUS_REPAID,
  INSTALLMENT_STATUS_LATE,
  INSTALLMENT_STATUS_PAID,
  type CreditApplication,
  type CreditInstallment,
} from '../data/finance_repository';

/**
 * Kept as numbers because both toHex and withOpacity are applied to them later.
 */
const ORANGE = AppRoles.warning;
const GREEN = AppRoles.success;
const RED = AppRoles.danger;
const BLUE = AppRoles.info;
const GREY = AppRoles.neutral;

/**
 * A Map finds only the keys listed here, whereas a plain object would also answer to inherited
 * names such as "constructor". A new status needs an entry to get its own label.
 */
const applicationStyles = new Map<string, { label: string; color: number }>([
  [CREDIT_STATUS_PENDING, { label: 'En attente', color: ORANGE }],
  [CREDIT_STATUS_APPROVED, { label: 'Décaissé', color: GREEN }],
  [CREDIT_STATUS_REJECTED, { label: 'Refusé', color: RED }],
  [CREDIT_STATUS_REPAID, { label: 'Remboursé', color: BLUE }],
]);

/** An application's chip: its label and colour (ARGB); an unknown status as it comes, in grey. */
export function applicationStatusStyle(status: string): { label: string; color: number } {
  return applicationStyles.get(status) ?? { label: status, color: GREY };
}

/**
 * Only paid and late have entries; every other status takes the fallback of the function below.
 */
const installmentStyles = new Map<string, { icon: string; color: number }>([
  [INSTALLMENT_STATUS_PAID, { icon: 'check-circle', color: GREEN }],
  [INSTALLMENT_STATUS_LATE, { icon: 'alert-circle', color: RED }],
]);

/** An instalment's icon and colour (ARGB): paid, late, or any other status still due. */
export function installmentStatusStyle(status: string): { icon: string; color: number } {
  // Unlike an application's chip, an unknown status is not shown as it came: it looks the same as
  // an instalment still to be paid.
  return installmentStyles.get(status) ?? { icon: 'clock-outline', color: ORANGE };
}

/**
 * Must keep the same keys as the icon map above, or the spoken name and the icon would disagree.
 */
const installmentNames = new Map<string, string>([
  [INSTALLMENT_STATUS_PAID, 'Payée'],
  [INSTALLMENT_STATUS_LATE, 'En retard'],
]);

/** What assistive technology reads for an instalment's icon. */
function installmentStatusName(status: string): string {
  return installmentNames.get(status) ?? 'À payer';
}

/**
 * The icon alone carries the status on screen, so its wrapper is exposed as an image with a spoken
 * name. The test id follows the icon and not the status: an instalment still due gives
 * "installment-clock-outline".
 */
function InstallmentRow({ installment }: { installment: CreditInstallment }) {
  const { icon, color } = installmentStatusStyle(installment.status);
  return (
    <View style={styles.row} testID="installment-row">
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={installmentStatusName(installment.status)}
        testID={`installment-${icon}`}
      >
        <Icon source={icon} size={18} color={toHex(color)} />
      </View>
      <Text variant="bodyMedium" style={styles.grow}>
        {formatTxDate(installment.dueDate)}
      </Text>
      <Text variant="bodyMedium">{formatXof(installment.amount)}</Text>
    </View>
  );
}

/** One application: the amount and its status chip, then its instalments when it has some. */
export function CreditApplicationCard({ application }: { application: CreditApplication }) {
  // One colour serves the whole chip: full strength for the text, 0.15 opacity for the background.
  const { label, color } = applicationStatusStyle(application.status);
  // Instalments appear in the order they arrive, and the heading and divider are left out when
  // there are none. The index can serve as key because the rows hold no state.
  return (
    <Card mode="outlined" style={styles.card} testID="credit-application">
      <Card.Content style={styles.content}>
        <View style={styles.row}>
          <Text variant="titleMedium" style={[styles.grow, styles.bold]}>
            {formatXof(application.requestedAmount)}
          </Text>
          <View
            style={[styles.chip, { backgroundColor: withOpacity(color, 0.15) }]}
            testID="credit-status"
          >
            <Text style={[styles.chipText, { color: toHex(color) }]}>{label}</Text>
          </View>
        </View>
        {application.installments.length > 0 ? (
          <>
            <Divider />
            <Text variant="labelMedium">Échéances</Text>
            {application.installments.map((i, index) => (
              <InstallmentRow key={index} installment={i} />
            ))}
          </>
        ) : null}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: AppShapes.card },
  content: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  chip: { borderRadius: AppShapes.chip, paddingHorizontal: 10, paddingVertical: 3 },
  chipText: { fontWeight: '700', fontSize: 12 },
});
