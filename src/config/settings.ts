import { envFromSettings, type Env } from './env';

// The bundler inlines EXPO_PUBLIC_* variables; each must be read by its literal name.
export function envOfBuild(): Env {
  return envFromSettings({
    flavor: process.env.EXPO_PUBLIC_FLAVOR,
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
    payBaseUrl: process.env.EXPO_PUBLIC_PAY_BASE_URL,
  });
}
