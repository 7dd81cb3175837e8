// Placeholders for the screens that the shell, the services tab and the search open before
// their features exist. Each one is replaced by its real screen (and its import moved to that
// screen's module) as it lands.
import { comingSoon } from '../../shared/widgets/coming_soon';
import { MerchantCashScreen } from '../cash/screens/merchant_cash_screen';

// Pages pushed above the home screen.
export const SavingsScreen = comingSoon('Épargne', { name: 'SavingsScreen' });
export const TontinesScreen = comingSoon('Tontines', { name: 'TontinesScreen' });
export const CreditScreen = comingSoon('Micro-crédit', { name: 'CreditScreen' });
export const BecomeMerchantScreen = comingSoon('Devenir marchand', {
  name: 'BecomeMerchantScreen',
});
export const ContactScreen = comingSoon('Contacter le support', { name: 'ContactScreen' });
export const SettingsScreen = comingSoon('Paramètres', { name: 'SettingsScreen' });
/** Opened by payment-page links and the scanner with the request's code. */
export const PayRequestScreen = comingSoon<{ requestId: string }>('Paiement', {
  name: 'PayRequestScreen',
});
/** The merchant's screen to receive a payment, opened by the dashboard's "Recevoir". */
export const MerchantReceiveScreen = comingSoon('Recevoir un paiement', {
  name: 'MerchantReceiveScreen',
});

// Home tabs: not routes, so no back arrow.
export const MerchantTab = () => <MerchantCashScreen />;
export const AdminDashboardScreen = comingSoon('Admin', {
  name: 'AdminDashboardScreen',
  showBack: false,
});
export const InvestmentTab = comingSoon('Comptes', { name: 'InvestmentTab', showBack: false });
