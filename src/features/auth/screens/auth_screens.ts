// The screens of signing up, signing in and unlocking, which a visitor reaches only after the
// first screen: on the web they come together in one chunk, fetched when the first of them is
// opened. The route table (src/app/routes.ts) imports them from here, with `import()`: the
// sign-in and sign-up screens, which open each other, open each other through it.
export { LockScreen } from './lock_screen';
export { LoginScreen } from './login_screen';
export { OtpScreen } from './otp_screen';
export { PinScreen } from './pin_screen';
export { QuickLoginSetupScreen } from './quick_login_setup_screen';
export { RegisterScreen } from './register_screen';
