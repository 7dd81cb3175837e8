import { envFromSettings, EnvSettingError, type Env } from './env';

// The bundler inlines EXPO_PUBLIC_* variables; each must be read by its literal name.
export function envOfBuild(): Env {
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
