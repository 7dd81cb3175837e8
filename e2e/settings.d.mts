/**
 * Types for the constants and the build settings function of the JavaScript module, so that
 * TypeScript callers get numbers for ports and strings for addresses.
 */
export declare const e2eSandboxPort: number;
export declare const e2eWebPort: number;
export declare const e2eSandboxUrl: string;
export declare const e2eWebUrl: string;
export declare const webExportDir: string;
export declare const e2ePayBaseUrl: string;
export declare function e2eBuildEnv(): Record<
  | 'EXPO_PUBLIC_FLAVOR'
  | 'EXPO_PUBLIC_API_BASE_URL'
  | 'EXPO_PUBLIC_PAY_BASE_URL'
  | 'MIRELO_CHECK_WEB_DEPRECATIONS',
  string
>;
export declare const appDeprecationMark: string;
