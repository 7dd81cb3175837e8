import { main } from './src/main_prod';

// Background entry points (push worker, foreground-service task) are registered here, before the
// root component, as each lands.
main();
