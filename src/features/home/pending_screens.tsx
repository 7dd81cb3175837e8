// Placeholders for the screens that the shell, the services tab and the search open before
// their features exist. Each one is replaced by its real screen (and its import moved to that
// screen's module) as it lands.
import { ComingSoonScreen, comingSoon } from '../../shared/widgets/coming_soon';
import { MerchantServiceTiles } from '../merchant/widgets/merchant_service_tiles';

export type MomoOperator = 'MTN' | 'MOOV' | 'CELTIIS';

export interface MomoScreenProps {
  operator?: MomoOperator;
}

// Pages pushed above the home screen.
export const RechargeScreen = comingSoon('Recharger mon compte', { name: 'RechargeScreen' });
export const MomoDepositScreen = comingSoon<MomoScreenProps>('Dépôt Mobile Money', {
  name: 'MomoDepositScreen',
});
export const MomoWithdrawScreen = comingSoon<MomoScreenProps>('Retrait Mobile Money', {
  name: 'MomoWithdrawScreen',
});
/** The administrator's work waiting, opened by the notification bell. */
export const AdminNotificationsScreen = comingSoon('Notifications', {
  name: 'AdminNotificationsScreen',
});

// Home tabs: not routes, so no back arrow.
/** The operations hub, the whole content of the "Opérations" tab: the merchant tools' tiles. */
export function MerchantCashScreen() {
  return (
    <ComingSoonScreen title="Opérations" showBack={false}>
      <MerchantServiceTiles />
    </ComingSoonScreen>
  );
}
export const AdminDashboardScreen = comingSoon('Admin', {
  name: 'AdminDashboardScreen',
  showBack: false,
});
