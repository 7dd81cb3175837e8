import type { RouteModule } from '../context';
import { authRoutes } from './auth';
import { kycRoutes } from './kyc';
import { sandboxHookRoutes } from './sandbox_hooks';
import { walletRoutes } from './wallet';

// Every route module of the sandbox, registered in this order. A feature adds its module here.
export const routeModules: readonly RouteModule[] = [
  sandboxHookRoutes,
  authRoutes,
  walletRoutes,
  kycRoutes,
];
