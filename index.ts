// First: a browser starts looking up its secure store while the rest of the script runs.
import './src/platform/secure_store_probe';
import { main } from './src/main_prod';

// Background entry points (push worker, foreground-service task) are registered here, before the
// root component, as each lands.
main();
