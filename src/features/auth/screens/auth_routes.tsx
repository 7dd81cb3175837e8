import type { ScreenLoader } from '../../../core/navigator_key';
import { platform } from '../../../platform';

// Loaders of the sign-up and sign-in screens, for `appNavigator().push`: their code comes in one
// chunk (auth_screens.ts), and the sign-up's phone field has its country metadata ready.

export const registerScreen: ScreenLoader = async () => {
  const [screens] = await Promise.all([import('./auth_screens'), platform.phoneNumbers.prepare()]);
  return <screens.RegisterScreen />;
};

export const loginScreen: ScreenLoader = () =>
  import('./auth_screens').then((screens) => <screens.LoginScreen />);
