import { registerBackgroundEntries } from './src/features/merchant/data/background_entries';
import { main } from './src/main_prod';
import { installDevicePlatform } from './src/platform/install';

// The device platform first, then the background entry points (push worker, notification taps,
// foreground-service task), before the root component: the platform cannot take them later.
installDevicePlatform();
registerBackgroundEntries();
main();
