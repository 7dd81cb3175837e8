/**
 * An id or code placed in a web-service path, as one percent-encoded segment. "." and ".." are
 * refused: even encoded, some servers and proxies resolve them as path steps.
 */
export function pathSegment(value: string): string {
  if (value === '' || value === '.' || value === '..') {
    throw new Error(`Identifiant invalide dans un chemin : « ${value.slice(0, 20)} »`);
  }
  return encodeURIComponent(value);
}
