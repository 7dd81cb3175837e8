import type { PushOptions } from '../platform/push';
import { envFromSettings, EnvSettingError, type Env } from './env';

// The bundler inlines EXPO_PUBLIC_* variables; each must be read by its literal name.
function envOfBuild(): Env {
  return envFromSettings({
    flavor: process.env.EXPO_PUBLIC_FLAVOR,
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
    payBaseUrl: process.env.EXPO_PUBLIC_PAY_BASE_URL,
  });
}

let current: Env | null = null;

/** Records the configuration the application started with (start-up, and tests). */
export function setCurrentEnv(env: Env): void {
  current = env;
}

/** The configuration the application runs with; the build's own until one is recorded. */
export function currentEnv(): Env {
  current ??= envOfBuild();
  return current;
}

/**
 * The build's configuration, or the setting that makes it unusable (a production build with an
 * address that is not HTTPS): start-up then shows a plain error page naming it, never a blank one.
 */
export function configuredEnv(read: () => Env = envOfBuild): Env | EnvSettingError {
  try {
    return read();
  } catch (error) {
    if (error instanceof EnvSettingError) return error;
    throw error;
  }
}

/** The push-messaging project's options, from their EXPO_PUBLIC_FIREBASE_* settings. */
export function pushOptionsOfBuild(): PushOptions {
  return {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '',
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
  };
}

/** The options' settings that are missing, by name (the push client needs every one). */
export function missingPushOptions(options: PushOptions): string[] {
  const names: [keyof PushOptions, string][] = [
    ['apiKey', 'EXPO_PUBLIC_FIREBASE_API_KEY'],
    ['appId', 'EXPO_PUBLIC_FIREBASE_APP_ID'],
    ['messagingSenderId', 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'],
    ['projectId', 'EXPO_PUBLIC_FIREBASE_PROJECT_ID'],
    ['storageBucket', 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'],
  ];
  return names.filter(([key]) => !options[key]).map(([, name]) => name);
}
