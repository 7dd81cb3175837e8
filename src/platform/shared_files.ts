// Helpers of the share sheet and the gallery, on both targets. They live apart from share.ts and
// gallery.ts because "./share" and "./gallery" resolve to the platform's own implementation file
// (share.native.ts or share.web.ts) wherever a bundler picks by platform.

/**
 * A file name safe to place in a directory: letters, digits, ".", "-" and "_" are kept, anything
 * else (a "/" above all) becomes "_"; a name that would still be empty, "." or ".." is refused.
 */
export function cacheFileName(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9._-]/g, '_');
  if (safe === '' || safe === '.' || safe === '..')
    throw new Error(`Nom de fichier refusé : ${name}`);
  return safe;
}

/** `name` ending with ".<extension>" (added when it does not already end so, any case). */
export function withExtension(name: string, extension: string): string {
  return name.toLowerCase().endsWith(`.${extension.toLowerCase()}`) ? name : `${name}.${extension}`;
}

/** The bytes behind a base64 text (standard alphabet, padded or not); fails on any other text. */
export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const text = base64.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.replace(/=+$/, '').length % 4 === 1) {
    throw new Error('Contenu base64 illisible');
  }
  const binary = atob(text.padEnd(Math.ceil(text.length / 4) * 4, '='));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
