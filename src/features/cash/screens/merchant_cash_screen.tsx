import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { page } from '../../../app/routes';
import { appNavigator, type Screen } from '../../../core/navigator_key';
import { RefreshableScrollView } from '../../../platform/pull_to_refresh';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';
import { AppColors } from '../../../theme/app_theme';
import { authProvider } from '../../auth/providers/auth_provider';
import {
  awaitsMyMerchantConfirmation,
  cashRepositoryProvider,
  type CashOperationType,
} from '../data/cash_repository';
import { BigActionTile } from '../widgets/big_action_tile';
import { CashReservedSheet } from '../widgets/cash_reserved_sheet';
import { CashHistoryScreen } from './cash_history_screen';
import { CashInitiateScreen } from './cash_initiate_screen';
import { CashPendingScreen } from './cash_pending_screen';
import { ThirdPartyDepositScreen } from './third_party_deposit_screen';

/**
 * The operations hub, the whole content of the "Opérations" tab for every role: the merchant's
 * cash desk and tools in eight tiles. The three tiles that move cash serve merchants only; for
 * anyone else they are dimmed and explain how to become one. "À confirmer" counts the user's
 * cash operations awaiting the merchant, loaded at once, on pull-to-refresh and whenever a
 * screen opened from a tile closes; a failed load keeps the previous count.
 */
export function MerchantCashScreen() {
  const isShown = useMounted();
  const isMerchant = authProvider.useWatch((s) => s.isMerchant);
  const [pendingCount, setPendingCount] = useState(0);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // An older answer landing after a newer load began is dropped.
  const loadSeq = useRef(0);

  /** Reads the count; the loading flag is already set. Only the newest read lands. */
  const _fetchCount = useCallback(() => {
    const mine = ++loadSeq.current;
    const current = () => isShown() && mine === loadSeq.current;
    return cashRepositoryProvider
      .read()
      .listMine()
      .then(
        (operations) => {
          if (!current()) return;
          const myPhone = authProvider.read().state.phone;
          setPendingCount(
            operations.filter((op) => awaitsMyMerchantConfirmation(op, myPhone)).length,
          );
          setLoading(false);
        },
        () => {
          // The previous count stays; nothing is shown.
          if (current()) setLoading(false);
        },
      );
  }, [isShown]);

  const _load = async () => {
    if (!isShown()) return;
    setLoading(true);
    await _fetchCount();
  };

  // The state starts with loading set: the first read goes at once.
  useEffect(() => {
    void _fetchCount();
  }, [_fetchCount]);

  const _refresh = async () => {
    setRefreshing(true);
    await _load();
    if (isShown()) setRefreshing(false);
  };

  const _open = async (screen: Screen) => {
    await appNavigator().push(screen);
    void _load();
  };

  const _openGenerate = (type: CashOperationType) =>
    _open(<CashInitiateScreen type={type} isMerchant />);

  const _explainCashReserved = async () => {
    const become = await appNavigator().push<boolean>(<CashReservedSheet />, { kind: 'sheet' });
    // The count is not reloaded when that screen closes.
    if (become === true) void appNavigator().push(page('becomeMerchant'));
  };

  /** A cash tile's tap: the action for a merchant, the explanation for anyone else. */
  const _cashTap = (action: () => Promise<void>) => {
    void (isMerchant ? action() : _explainCashReserved());
  };

  const rows: ReactElement[][] = [
    [
      <BigActionTile
        key="in"
        icon="arrow-bottom-left"
        title="Dépôt"
        subtitle={'Le client dépose\ndes espèces'}
        accent={AppColors.green}
        dimmed={!isMerchant}
        onPress={() => _cashTap(() => _openGenerate('CASH_IN'))}
      />,
      <BigActionTile
        key="out"
        icon="arrow-top-right"
        title="Retrait"
        subtitle={'Le client retire\ndes espèces'}
        accent={AppColors.orange}
        dimmed={!isMerchant}
        onPress={() => _cashTap(() => _openGenerate('CASH_OUT'))}
      />,
    ],
    [
      <BigActionTile
        key="third"
        icon="account-multiple-plus"
        title="Dépôt pour un tiers"
        subtitle={"Créditer le compte\nd'un proche"}
        accent={AppColors.amber}
        dimmed={!isMerchant}
        onPress={() => _cashTap(() => _open(<ThirdPartyDepositScreen />))}
      />,
      <BigActionTile
        key="links"
        icon="link"
        title="Liens de paiement"
        subtitle={'Créer et partager\nun lien à payer'}
        accent={AppColors.blue}
        onPress={() => void _open(page('paymentLinks'))}
      />,
    ],
    [
      <BigActionTile
        key="keys"
        icon="key"
        title="Clés API"
        subtitle={'Paiement MIRELO\nsur votre site web'}
        accent={AppColors.violet}
        onPress={() => void _open(page('merchantApiKeys'))}
      />,
      <BigActionTile
        key="earnings"
        icon="piggy-bank"
        title="Mes gains d'agent"
        subtitle={'Commissions sur\nles retraits servis'}
        accent={AppColors.primaryDark}
        onPress={() => void _open(page('agentEarnings'))}
      />,
    ],
    [
      <BigActionTile
        key="history"
        icon="history"
        title="Historique de caisse"
        subtitle={'Toutes vos opérations\nde caisse'}
        accent={AppColors.grey}
        onPress={() => void _open(<CashHistoryScreen />)}
      />,
      <BigActionTile
        key="pending"
        icon="format-list-checks"
        title="À confirmer"
        subtitle={
          pendingCount > 0 ? 'En attente de votre\nconfirmation' : 'Aucune opération\nen attente'
        }
        accent={AppColors.blue}
        badgeCount={pendingCount}
        dimmed={loading || pendingCount === 0}
        onPress={() => void _open(<CashPendingScreen />)}
      />,
    ],
  ];

  return (
    <ScreenFrame title="Opérations" back="none" barColor="background">
      <RefreshableScrollView
        refreshing={refreshing}
        onRefresh={() => void _refresh()}
        contentContainerStyle={styles.body}
      >
        {rows.map((row, i) => (
          <View key={i} style={styles.row}>
            {row}
          </View>
        ))}
      </RefreshableScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
});
