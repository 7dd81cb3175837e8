import type { RouteModule } from '../context';
import { adminConsoleRoutes } from './admin_console';
import { adminFinanceRoutes } from './admin_finance';
import { agentRoutes } from './agent';
import { apiKeyRoutes } from './api_keys';
import { accountSettingsRoutes } from './account_settings';
import { authRoutes } from './auth';
import { cashRoutes } from './cash';
import { cashThirdPartyRoutes } from './cash_third_party';
import { creditRoutes } from './credit';
import { kycRoutes } from './kyc';
import { merchantRoutes } from './merchant';
import { merchantApplicationRoutes } from './merchant_application';
import { messageRoutes } from './messages';
import { momoRoutes } from './momo';
import { paymentLinkRoutes } from './payment_links';
import { paymentRoutes } from './payments';
import { rechargeRoutes } from './recharge';
import { refundRoutes } from './refunds';
import { requestRoutes } from './requests';
import { sandboxHookRoutes } from './sandbox_hooks';
import { savingsRoutes } from './savings';
import { scoreRoutes } from './score';
import { tontineRoutes } from './tontines';
import { transferRoutes } from './transfers';
import { walletRoutes } from './wallet';

// Every route module of the sandbox, registered in this order. A feature adds its module here.
export const routeModules: readonly RouteModule[] = [
  sandboxHookRoutes,
  authRoutes,
  walletRoutes,
  kycRoutes,
  paymentRoutes,
  refundRoutes,
  requestRoutes,
  transferRoutes,
  merchantApplicationRoutes,
  paymentLinkRoutes,
  apiKeyRoutes,
  agentRoutes,
  cashRoutes,
  messageRoutes,
  accountSettingsRoutes,
  savingsRoutes,
  tontineRoutes,
  creditRoutes,
  scoreRoutes,
  cashThirdPartyRoutes,
  momoRoutes,
  rechargeRoutes,
  merchantRoutes,
  adminConsoleRoutes,
  adminFinanceRoutes,
];
