import { MerchantCashScreen } from '../features/cash/screens/merchant_cash_screen';

/** The home screen's "Opérations" tab, for every role: the operations hub is its whole content. */
export function MerchantTab() {
  return <MerchantCashScreen />;
}
