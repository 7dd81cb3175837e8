// The web page's Content-Security-Policy, in one place: `scripts/export_web.mjs` writes it into
// the exported index.html. A screen that needs more than this adds its sources to the table
// below, with the reason beside them (say, `frame-src blob:` to show a PDF file in the page).

/**
 * The origin of a configured address ("http://127.0.0.1:4010/x" gives "http://127.0.0.1:4010"),
 * or null when it has none: such a build shows its configuration error page and talks to nobody.
 */
function originOf(url) {
  try {
    const { origin } = new URL(url);
    return origin && origin !== 'null' ? origin : null;
  } catch {
    return null;
  }
}

/**
 * The policy's directives for a build that talks to these addresses (the EXPO_PUBLIC_* settings).
 * Only the page's own scripts run; the page talks only to the web service and the payment pages.
 */
export function contentSecurityPolicyDirectives({ apiBaseUrl, payBaseUrl }) {
  const services = [originOf(apiBaseUrl), originOf(payBaseUrl)].filter((o) => o !== null);
  return {
    'default-src': ["'self'"],
    // The bundles the export wrote, nothing inline, nothing from elsewhere; the barcode
    // decoder of the camera scanner is WebAssembly (compiled, never evaluated from text).
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    // React Native Web writes its style sheets at run time.
    'style-src': ["'self'", "'unsafe-inline'"],
    // The bundled images, the QR codes drawn as data URLs, the photo previews as object URLs.
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    // The announcement clips (bundled files, or object URLs).
    'media-src': ["'self'", 'blob:'],
    // The web service and the payment pages; "self" for the decoder's WebAssembly file.
    'connect-src': [...new Set(["'self'", ...services])],
    'object-src': ["'none'"],
    'frame-src': ["'none'"],
    'worker-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'none'"],
  };
}

/** The policy as the text of a `<meta http-equiv="Content-Security-Policy">` tag. */
export function contentSecurityPolicy(settings) {
  return Object.entries(contentSecurityPolicyDirectives(settings))
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

const META = /<meta http-equiv="Content-Security-Policy"[^>]*>\s*/i;

/** The page with the policy as the first element of its head (any earlier policy replaced). */
export function withContentSecurityPolicy(html, settings) {
  const policy = contentSecurityPolicy(settings).replaceAll('"', '&quot;');
  const tag = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const page = html.replace(META, '');
  const head = page.search(/<head[^>]*>/i);
  if (head < 0) throw new Error('index.html sans <head> : politique de sécurité non écrite');
  const at = page.indexOf('>', head) + 1;
  return `${page.slice(0, at)}\n    ${tag}${page.slice(at)}`;
}
