import type { RouteModule } from '../context';
import { authRoutes } from './auth';
import { kycRoutes } from './kyc';
import { merchantRoutes } from './merchant';
import { merchantApplicationRoutes } from './merchant_application';
import { paymentRoutes } from './payments';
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
  merchantRoutes,
];
