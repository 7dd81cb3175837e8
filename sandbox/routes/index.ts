import type { RouteModule } from '../context';
import { authRoutes } from './auth';
import { cashRoutes } from './cash';
import { cashThirdPartyRoutes } from './cash_third_party';
import { kycRoutes } from './kyc';
import { merchantApplicationRoutes } from './merchant_application';
import { momoRoutes } from './momo';
import { paymentRoutes } from './payments';
import { rechargeRoutes } from './recharge';
import { refundRoutes } from './refunds';
import { requestRoutes } from './requests';
import { sandboxHookRoutes } from './sandbox_hooks';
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
  cashRoutes,
  cashThirdPartyRoutes,
  momoRoutes,
  rechargeRoutes,
];
