/*
 * Asks by which channel to deposit or withdraw, then opens the matching screen. `_chooseChannel`
 * pushes the sheet and waits; a tapped row pops the sheet's route with a `Channel`, and that value
 * is what the waiting push returns. The `deposit` flag is passed along the whole way, choosing the
 * sheet's titles first and the destination last.
 */
import { StyleSheet } from 'react-native';
import { Avatar, Divider, List, Surface } from 'react-native-paper';

import { page } from '../../../app/routes';
import { useRoute } from '../../../core/navigator_host';
import { appNavigator } from '../../../core/navigator_key';
import { AppColors, AppShapes, toHex } from '../../../theme/app_theme';
import type { MomoOperator } from '../../momo/data/momo_repository';

/** What the channel sheet answers: cash at a merchant, or one mobile-money operator. */
type Channel = { kind: 'cash' } | { kind: 'momo'; operator: MomoOperator };

/**
 * Listed in display order. `code` is both the React key and the operator handed to the next
 * screen, so each must be unique. The compiler does not ask for a row per `MomoOperator`: a new
 * operator must be added here by hand.
 */
const OPERATORS: readonly { name: string; color: number; code: MomoOperator }[] = [
  { name: 'MTN MoMo', color: AppColors.mtnYellow, code: 'MTN' },
  { name: 'Moov Money', color: AppColors.moovBlue, code: 'MOOV' },
  { name: 'Celtiis Cash', color: AppColors.violet, code: 'CELTIIS' },
];

function MomoOperatorTile({
  name,
  color,
  onTap,
}: {
  name: string;
  color: number;
  onTap: () => void;
}) {
  return (
    <List.Item
      title={name}
      description="Mobile Money"
      accessibilityLabel={name}
      onPress={onTap}
      left={() => (
        <Avatar.Icon
          size={40}
          icon="cellphone"
          color={toHex(AppColors.white)}
          style={{ backgroundColor: toHex(color) }}
        />
      )}
      style={styles.sheetRow}
    />
  );
}

/** The bottom sheet of `chooseChannel`: answers the chosen channel, or nothing when dismissed. */
function ChannelSheet({ deposit }: { deposit: boolean }) {
  // The sheet's own route: popping it with a value both closes the sheet and answers the push.
  // `satisfies Channel` checks each answer against the type `_chooseChannel` expects.
  const route = useRoute();
  return (
    <Surface style={styles.sheet} elevation={3}>
      <List.Item
        title={deposit ? "Déposer de l'argent" : "Retirer de l'argent"}
        titleStyle={styles.bold}
        description="Choisissez comment"
        accessibilityRole="header"
      />
      <List.Item
        title="Chez un marchand MIRELO"
        description="En espèces, en personne"
        accessibilityLabel="Chez un marchand MIRELO"
        onPress={() => route.pop({ kind: 'cash' } satisfies Channel)}
        left={() => (
          <Avatar.Icon
            size={40}
            icon="store"
            color={toHex(AppColors.white)}
            style={{ backgroundColor: toHex(AppColors.green) }}
          />
        )}
        style={styles.sheetRow}
      />
      <Divider />
      {OPERATORS.map((op) => (
        <MomoOperatorTile
          key={op.code}
          name={op.name}
          color={op.color}
          onTap={() => route.pop({ kind: 'momo', operator: op.code } satisfies Channel)}
        />
      ))}
    </Surface>
  );
}

/** Opens the channel sheet; once it has closed, opens the chosen operation's screen. */
export async function _chooseChannel(deposit: boolean): Promise<void> {
  // The label repeats the wording of the sheet's title, so the two must change together.
  const choice = await appNavigator().push<Channel>(<ChannelSheet deposit={deposit} />, {
    kind: 'sheet',
    label: deposit ? "Déposer de l'argent" : "Retirer de l'argent",
  });
  // A dismissed sheet gives no choice, and no screen is opened.
  if (!choice) return;
  // Cash has one page for both directions, told apart by `type`: `deposit` true gives 'CASH_IN',
  // false gives 'CASH_OUT'. The push is not awaited, so this function ends without waiting for
  // that screen to close.
  if (choice.kind === 'cash') {
    void appNavigator().push(
      page('cashInitiate', { type: deposit ? 'CASH_IN' : 'CASH_OUT', isMerchant: false }),
    );
  } else {
    openMomo(deposit, choice.operator);
  }
}

function openMomo(deposit: boolean, operator: MomoOperator): void {
  // Mobile money has a page per direction: `deposit` false with 'MTN' opens 'momoWithdraw' with `{
  // operator: 'MTN' }`.
  void appNavigator().push(
    deposit ? page('momoDeposit', { operator }) : page('momoWithdraw', { operator }),
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  sheet: {
    borderTopLeftRadius: AppShapes.dialog,
    borderTopRightRadius: AppShapes.dialog,
    paddingVertical: 12,
  },
  sheetRow: { paddingHorizontal: 8 },
});
