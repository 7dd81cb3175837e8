export enum Flavor {
  prod = 'prod',
  /** Local development and tests, against the sandbox web service. */
  dev = 'dev',
}

export interface EnvFields {
  flavor: Flavor;
  apiBaseUrl: string;
  payBaseUrl: string;
}

function stripTrailingSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

/** Web-service configuration: one value for the whole process, read once at start-up. */
export class Env {
  readonly flavor: Flavor;
  readonly apiBaseUrl: string;
  readonly payBaseUrl: string;

  constructor({ flavor, apiBaseUrl, payBaseUrl }: EnvFields) {
    this.flavor = flavor;
    this.apiBaseUrl = stripTrailingSlash(apiBaseUrl);
    this.payBaseUrl = stripTrailingSlash(payBaseUrl);
  }

  get effectivePayBaseUrl(): string {
    return this.payBaseUrl;
  }

  get isProd(): boolean {
    return this.flavor === Flavor.prod;
  }
}

export interface EnvSettings {
  flavor?: string;
  apiBaseUrl?: string;
  payBaseUrl?: string;
}

/** A setting of the build that cannot be used; `setting` names it (an EXPO_PUBLIC_* variable). */
export class EnvSettingError extends Error {
  constructor(readonly setting: string) {
    super(`${setting} doit être une adresse HTTPS en production`);
    this.name = 'EnvSettingError';
  }
}

/** Whether a text is an HTTPS address with a host. */
function isHttpsUrl(text: string | undefined): boolean {
  if (!text || !text.startsWith('https://')) return false;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

const DEV_API = 'http://127.0.0.1:4010';
const DEV_PAY = 'http://localhost:4010/pay';

/**
 * Builds the `Env` from the build's settings. The production flavour refuses any URL that is not
 * HTTPS (and has no defaults) with an `EnvSettingError`; the development flavour defaults to the
 * local sandbox.
 */
export function envFromSettings(settings: EnvSettings): Env {
  const flavor = settings.flavor === 'prod' ? Flavor.prod : Flavor.dev;
  if (flavor === Flavor.prod) {
    for (const [name, url] of [
      ['EXPO_PUBLIC_API_BASE_URL', settings.apiBaseUrl],
      ['EXPO_PUBLIC_PAY_BASE_URL', settings.payBaseUrl],
    ] as const) {
      if (!isHttpsUrl(url)) throw new EnvSettingError(name);
    }
  }
  return new Env({
    flavor,
    apiBaseUrl: settings.apiBaseUrl || DEV_API,
    payBaseUrl: settings.payBaseUrl || DEV_PAY,
  });
}
