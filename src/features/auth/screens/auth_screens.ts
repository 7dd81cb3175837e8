// The screens of signing up, signing in and unlocking, which a visitor reaches only after the
// first screen: on the web they come together in one chunk, fetched when the first of them is
// opened. Each is imported from here with `import()`, which also keeps the sign-in and sign-up
// screens (each opens the other) from importing one another.
export { LockScreen } from './lock_screen';
export { LoginScreen } from './login_screen';
export { OtpScreen } from './otp_screen';
export { PinScreen } from './pin_screen';
export { QuickLoginSetupScreen } from './quick_login_setup_screen';
export { RegisterScreen } from './register_screen';
