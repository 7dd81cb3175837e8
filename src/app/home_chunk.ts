// The signed-in side of the app. On the web it is one chunk, fetched as soon as a stored session
// is read (./routes.ts loads it): the home screen, and the pages that features open in one
// another, by the names of the route table. The icons that only these screens draw come with it.
import { HOME_ICON_PATHS } from '../theme/icons_home';
import { addIconPaths } from '../theme/mdi_icon';
import { AdminDashboardScreen } from '../features/admin/screens/admin_dashboard_screen';
import { AdminNotificationsScreen } from '../features/admin/screens/admin_notifications_screen';
import { AgentEarningsScreen } from '../features/agent_commission/screens/agent_earnings_screen';
import { MyCardScreen } from '../features/card/screens/my_card_screen';
import { CashInitiateScreen } from '../features/cash/screens/cash_initiate_screen';
import { CashScanConfirmScreen } from '../features/cash/screens/cash_scan_confirm_screen';
import { DataUsageScreen } from '../features/diagnostics/screens/data_usage_screen';
import { CreditScreen } from '../features/finance/screens/credit_screen';
import { SavingsScreen } from '../features/finance/screens/savings_screen';
import { TontinesScreen } from '../features/finance/screens/tontines_screen';
import { AppSearchDelegate } from '../features/home/widgets/app_search_delegate';
import { KycScreen } from '../features/kyc/screens/kyc_screen';
import { BecomeMerchantScreen } from '../features/merchant/screens/become_merchant_screen';
import { MerchantReceiveScreen } from '../features/merchant/screens/merchant_receive_screen';
import { MomoDepositScreen } from '../features/momo/screens/momo_deposit_screen';
import { MomoWithdrawScreen } from '../features/momo/screens/momo_withdraw_screen';
import { MerchantApiKeysScreen } from '../features/payment_links/screens/merchant_api_keys_screen';
import { PayRequestScreen } from '../features/payment_links/screens/pay_request_screen';
import { PaymentLinksScreen } from '../features/payment_links/screens/payment_links_screen';
import { ProfileScreen } from '../features/profile/screens/profile_screen';
import { RechargeScreen } from '../features/recharge/screens/recharge_screen';
import { ScanScreen } from '../features/scan/screens/scan_screen';
import { SettingsScreen } from '../features/settings/screens/settings_screen';
import { ContactScreen } from '../features/support/screens/contact_screen';
import { SupportChatScreen } from '../features/support/screens/support_chat_screen';
import { TransactionDetailScreen } from '../features/transactions/screens/transaction_detail_screen';
import { TransactionHistoryScreen } from '../features/transactions/screens/transaction_history_screen';
import { ContactBookScreen } from '../features/wallet/screens/contact_book_screen';
import { MyQrScreen } from '../features/wallet/screens/my_qr_screen';
import { ReceiveMoneyScreen } from '../features/wallet/screens/receive_money_screen';
import { SendMoneyScreen } from '../features/wallet/screens/send_money_screen';

// Its icons first: they are drawn only by the screens of this chunk.
addIconPaths(HOME_ICON_PATHS);

export { HomeScreen } from './home_screen';

/** The pages that a feature opens in another, by name: `page(name, props)` of ./routes.ts. */
export const pages = {
  adminDashboard: AdminDashboardScreen,
  adminNotifications: AdminNotificationsScreen,
  agentEarnings: AgentEarningsScreen,
  becomeMerchant: BecomeMerchantScreen,
  cashInitiate: CashInitiateScreen,
  cashScanConfirm: CashScanConfirmScreen,
  contactBook: ContactBookScreen,
  credit: CreditScreen,
  dataUsage: DataUsageScreen,
  kyc: KycScreen,
  merchantApiKeys: MerchantApiKeysScreen,
  merchantReceive: MerchantReceiveScreen,
  momoDeposit: MomoDepositScreen,
  momoWithdraw: MomoWithdrawScreen,
  myCard: MyCardScreen,
  myQr: MyQrScreen,
  paymentLinks: PaymentLinksScreen,
  payRequest: PayRequestScreen,
  profile: ProfileScreen,
  receiveMoney: ReceiveMoneyScreen,
  recharge: RechargeScreen,
  savings: SavingsScreen,
  scan: ScanScreen,
  search: AppSearchDelegate,
  sendMoney: SendMoneyScreen,
  settings: SettingsScreen,
  support: ContactScreen,
  supportChat: SupportChatScreen,
  tontines: TontinesScreen,
  transactionDetail: TransactionDetailScreen,
  transactionHistory: TransactionHistoryScreen,
};
