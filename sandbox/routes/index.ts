import type { RouteModule } from '../context';
import { sandboxHookRoutes } from './sandbox_hooks';

// Every route module of the sandbox, registered in this order. A feature adds its module here.
export const routeModules: readonly RouteModule[] = [sandboxHookRoutes];
