// The JSX runtime of the app's own files in the end-to-end build (metro.config.js, when
// MIRELO_CHECK_WEB_DEPRECATIONS is set): React's own, which first warns, marked, of every
// element that React Native Web would report as deprecated.
import * as runtime from 'react/jsx-runtime';

import { APP_DEPRECATION_MARK, typeName, webDeprecationsOf } from './web_deprecations';

export const Fragment = runtime.Fragment;

function check(type: unknown, props: unknown): void {
  for (const message of webDeprecationsOf(type, props)) {
    console.warn(
      `${APP_DEPRECATION_MARK} obsolète dans le code de l’app : ${message} (${typeName(type)})`,
    );
  }
}

export const jsx: typeof runtime.jsx = (type, props, key) => {
  check(type, props);
  return runtime.jsx(type, props, key);
};

export const jsxs: typeof runtime.jsxs = (type, props, key) => {
  check(type, props);
  return runtime.jsxs(type, props, key);
};
