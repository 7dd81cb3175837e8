// Placeholders for the screens that the shell, the services tab and the search open before
// their features exist. Each one is replaced by its real screen (and its import moved to that
// screen's module) as it lands.
import { comingSoon } from '../../shared/widgets/coming_soon';

// Pages pushed above the home screen.
/** The console's finance supervision, opened by its dashboard. */
export const AdminFinanceScreen = comingSoon('Produits financiers', { name: 'AdminFinanceScreen' });
/** The console's merchant devices, opened by its dashboard. */
export const AdminMerchantDevicesScreen = comingSoon('Supervision marchands', {
  name: 'AdminMerchantDevicesScreen',
});
/** The console's revenue and commissions, opened by its dashboard. */
export const AdminRevenueScreen = comingSoon('Commissions MIRELO', { name: 'AdminRevenueScreen' });
/** The console's credit scores, opened by its dashboard. */
export const AdminCreditScoresScreen = comingSoon('Scores crédit', {
  name: 'AdminCreditScoresScreen',
});
