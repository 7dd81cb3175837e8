// First: a browser starts looking up its secure store while the rest of the script runs.
import './src/platform/secure_store_probe';
import { registerBackgroundEntries } from './src/features/merchant/data/background_entries';
import { main } from './src/main_prod';
import { installDevicePlatform } from './src/platform/install';

// The device platform first, then the background entry points (push worker, notification taps,
// foreground-service task), before the root component: the platform cannot take them later.
// Each registration is guarded, so that `main` always runs and the root is always registered.
installDevicePlatform();
registerBackgroundEntries();
void main();
