import { MerchantCashScreen } from '../../home/pending_screens';

/** The home screen's "Opérations" tab, for every role: the operations hub is its whole content. */
export function MerchantTab() {
  return <MerchantCashScreen />;
}
