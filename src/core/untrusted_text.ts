/**
 * Checks for texts that come from outside the app (scanned codes, opened links) before anything
 * else reads them.
 */

/** Longest scanned or linked text that is read at all; a longer one is refused unread. */
export const MAX_UNTRUSTED_TEXT_LENGTH = 2048;

/** Longest part of an outside value repeated in a message. */
export const MAX_ECHOED_CHARACTERS = 20;

/** Control characters, and tab and line breaks, which URL parsing would drop silently. */
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * Whether a link's path is what parsing will keep: no backslash (read as "/" in web links), no
 * control character (tabs and line breaks are dropped) and no "." or ".." segment, plain or
 * percent-encoded (resolved as path steps). Looked at in the raw text, before the query or the
 * fragment, since URL parsing rewrites all of these without a word.
 */
export function hasPlainLinkPath(text: string): boolean {
  const end = text.search(/[?#]/);
  const head = end < 0 ? text : text.slice(0, end);
  if (head.includes('\\') || CONTROL.test(head)) return false;
  const authorityEnd = head.indexOf('//') < 0 ? -1 : head.indexOf('/', head.indexOf('//') + 2);
  if (authorityEnd < 0) return true;
  return head
    .slice(authorityEnd)
    .split('/')
    .every((segment) => {
      const decoded = segment.replace(/%2e/gi, '.');
      return decoded !== '.' && decoded !== '..';
    });
}

/** Characters that do not print, or that change how the text around them is shown. */
const NOT_PRINTABLE =
  /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u115f\u1160\u180e\u200b-\u200f\u2028-\u202e\u2060-\u206f\u3164\ufe00-\ufe0f\ufeff\ufff9-\ufffb\ud800-\udfff]/;

/** The invisible "tag" characters (U+E0000 to U+E007F), which can spell hidden text. */
function isTagCharacter(char: string): boolean {
  const cp = char.codePointAt(0) ?? 0;
  return cp >= 0xe0000 && cp <= 0xe007f;
}

/**
 * An outside value as a message may repeat it: its printable characters only, at most
 * `MAX_ECHOED_CHARACTERS` of them, then "…" when some were left out, so that a code cannot
 * write a message of its own on the screen.
 */
export function echoed(value: string): string {
  const kept: string[] = [];
  let cut = false;
  // Code points: a surrogate pair is one character; a lone surrogate is dropped.
  for (const char of value) {
    if (char.length === 1 ? NOT_PRINTABLE.test(char) : isTagCharacter(char)) continue;
    if (kept.length === MAX_ECHOED_CHARACTERS) {
      cut = true;
      break;
    }
    kept.push(char);
  }
  return cut ? `${kept.join('')}…` : kept.join('');
}
