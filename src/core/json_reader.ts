/**
 * The one place where records check what the web service sent them. A record's `fromJson`
 * reads its keys through these helpers; any mismatch throws `JsonShapeError`, which fails the
 * whole answer (screens show it as a connection failure).
 */
export class JsonShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonShapeError';
  }
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonObject(value: unknown, what = 'réponse'): JsonObject {
  if (!isJsonObject(value)) throw new JsonShapeError(`${what} : objet JSON attendu`);
  return value;
}

function own(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

function present(json: JsonObject, key: string): boolean {
  const v = own(json, key);
  return v !== undefined && v !== null;
}

export function reqString(json: JsonObject, key: string): string {
  const v = own(json, key);
  if (typeof v !== 'string') throw new JsonShapeError(`"${key}" : texte attendu`);
  return v;
}

/** Optional text: absent or null gives `fallback`; another type fails. */
export function optString(json: JsonObject, key: string): string | null;
export function optString(json: JsonObject, key: string, fallback: string): string;
export function optString(json: JsonObject, key: string, fallback: string | null = null) {
  if (!present(json, key)) return fallback;
  return reqString(json, key);
}

export function reqBool(json: JsonObject, key: string): boolean {
  const v = own(json, key);
  if (typeof v !== 'boolean') throw new JsonShapeError(`"${key}" : booléen attendu`);
  return v;
}

export function optBool(json: JsonObject, key: string, fallback = false): boolean {
  if (!present(json, key)) return fallback;
  return reqBool(json, key);
}

function checkSafe(key: string, n: number): number {
  if (!Number.isSafeInteger(n)) throw new JsonShapeError(`"${key}" : entier hors limites`);
  return n;
}

/** Any JSON number, cut toward zero. */
export function reqNumberAsInt(json: JsonObject, key: string): number {
  const v = own(json, key);
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new JsonShapeError(`"${key}" : nombre attendu`);
  }
  return checkSafe(key, Math.trunc(v) + 0);
}

export function optNumberAsInt(json: JsonObject, key: string): number | null;
export function optNumberAsInt(json: JsonObject, key: string, fallback: number): number;
export function optNumberAsInt(json: JsonObject, key: string, fallback: number | null = null) {
  if (!present(json, key)) return fallback;
  return reqNumberAsInt(json, key);
}

/**
 * A JSON integer: a number written as a plain integer in the reply (`1500`, `-250`). A literal
 * with a fraction or an exponent (`1500.0`, `15e2`) fails even when its value is whole, for the
 * objects that `decodeJsonObject` read from a reply's text; for objects built otherwise only the
 * value can be checked.
 */
export function reqInteger(json: JsonObject, key: string): number {
  const v = own(json, key);
  if (typeof v !== 'number' || !Number.isInteger(v) || nonIntegerLiterals.get(json)?.has(key)) {
    throw new JsonShapeError(`"${key}" : entier attendu`);
  }
  return checkSafe(key, v + 0);
}

export function optInteger(json: JsonObject, key: string): number | null {
  if (!present(json, key)) return null;
  return reqInteger(json, key);
}

export function reqObject(json: JsonObject, key: string): JsonObject {
  return asJsonObject(own(json, key), `"${key}"`);
}

export function optObject(json: JsonObject, key: string): JsonObject | null {
  if (!present(json, key)) return null;
  return reqObject(json, key);
}

/** A list whose every element is read by `item`; one bad element fails the whole list. */
export function reqList<T>(json: JsonObject, key: string, item: (element: unknown) => T): T[] {
  const v = own(json, key);
  if (!Array.isArray(v)) throw new JsonShapeError(`"${key}" : liste attendue`);
  return v.map(item);
}

export function optList<T>(json: JsonObject, key: string, item: (element: unknown) => T): T[] {
  if (!present(json, key)) return [];
  return reqList(json, key, item);
}

/**
 * Parses a reply body that must be one JSON object. The integer check of `reqInteger` is on the
 * literal, which `JSON.parse` loses: the text is first scanned for a number written with a
 * fraction or an exponent outside strings. Without one (the usual reply) `JSON.parse` does the
 * work alone; with one, the text is read by `readWithLiterals`, which notes for each object the
 * keys whose number was not written as an integer.
 */
export function decodeJsonObject(text: string): JsonObject {
  let parsed: unknown;
  try {
    parsed = hasNonIntegerLiteral(text) ? readWithLiterals(text) : JSON.parse(text);
  } catch {
    throw new JsonShapeError('réponse illisible (JSON attendu)');
  }
  return asJsonObject(parsed);
}

/** Per parsed object, the keys whose number literal had a fraction or an exponent. */
const nonIntegerLiterals = new WeakMap<object, Set<string>>();

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const ZERO = 0x30;
const NINE = 0x39;

/**
 * Index of the quote that closes the string whose opening quote is at `open`, or -1. The search
 * jumps from quote to quote; a quote preceded by an odd run of backslashes is escaped.
 */
function closingQuote(text: string, open: number): number {
  let j = open;
  for (;;) {
    j = text.indexOf('"', j + 1);
    if (j < 0) return -1;
    let k = j - 1;
    while (text.charCodeAt(k) === BACKSLASH) k--;
    if ((j - 1 - k) % 2 === 0) return j;
  }
}

/** Characters that may stand between a string's closing quote and a number outside strings. */
const BETWEEN_TOKENS = new Uint8Array(128);
for (const ch of ' \t\n\r0123456789+-.eE:,[]{}truefalsn') BETWEEN_TOKENS[ch.charCodeAt(0)] = 1;

function onlyTokenCharacters(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i);
    if (c >= 128 || BETWEEN_TOKENS[c] === 0) return false;
  }
  return true;
}

/**
 * Whether a JSON text may hold, outside its strings, a number literal with a fraction or an
 * exponent. Every such literal has a digit right before its "." or "e"/"E"; each such pair is
 * found by one pass of a regular expression, and judged from the text since the last quote
 * before it: outside strings that text can hold only whitespace, punctuation, numbers and
 * `true`/`false`/`null`, so a pair after any other character (the "T" of a date, a letter of a
 * name) lies inside a string. A pair that cannot be placed so counts as found: the
 * literal-keeping reader then decides precisely. Pairs inside one string are judged once.
 */
export function hasNonIntegerLiteral(text: string): boolean {
  const pairs = /\d[.eE]/g;
  let insideFrom = -2;
  for (let m = pairs.exec(text); m !== null; m = pairs.exec(text)) {
    const quote = text.lastIndexOf('"', m.index);
    if (quote === insideFrom) continue;
    if (!onlyTokenCharacters(text, quote + 1, m.index)) {
      insideFrom = quote;
      continue;
    }
    return true;
  }
  return false;
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const CONTROL_OR_ESCAPE = /[\u0000-\u001f\\]/;

/**
 * A JSON reader that gives the values `JSON.parse` gives (plain objects and arrays, a
 * "__proto__" key as an own property, the last of repeated keys) and records, for every object,
 * the keys whose value is a number written with a fraction or an exponent. Used only for texts
 * that hold such a number; any syntax error throws.
 */
class LiteralReader {
  private i = 0;

  constructor(private readonly text: string) {}

  document(): unknown {
    this.ws();
    const value = this.value();
    this.ws();
    if (this.i !== this.text.length) this.fail();
    return value;
  }

  private fail(): never {
    throw new SyntaxError('JSON invalide');
  }

  private ws(): void {
    const t = this.text;
    for (;;) {
      const c = t.charCodeAt(this.i);
      if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) this.i++;
      else return;
    }
  }

  /** A value; `literal` receives whether it was a number with a fraction or an exponent. */
  private value(literal?: { nonInteger: boolean }): unknown {
    const t = this.text;
    const c = t.charCodeAt(this.i);
    if (c === 0x7b) return this.object();
    if (c === 0x5b) return this.array();
    if (c === QUOTE) return this.string();
    if (c === 0x2d || (c >= ZERO && c <= NINE)) {
      NUMBER.lastIndex = this.i;
      const m = NUMBER.exec(t);
      if (m === null) this.fail();
      this.i += m[0].length;
      if (literal && (m[1] !== undefined || m[2] !== undefined)) literal.nonInteger = true;
      return Number(m[0]);
    }
    for (const [word, v] of WORDS) {
      if (t.startsWith(word, this.i)) {
        this.i += word.length;
        return v;
      }
    }
    return this.fail();
  }

  private object(): JsonObject {
    const o: JsonObject = {};
    let marked: Set<string> | null = null;
    this.i++;
    this.ws();
    if (this.text.charCodeAt(this.i) === 0x7d) {
      this.i++;
      return o;
    }
    for (;;) {
      this.ws();
      if (this.text.charCodeAt(this.i) !== QUOTE) this.fail();
      const key = this.string();
      this.ws();
      if (this.text.charCodeAt(this.i) !== 0x3a) this.fail();
      this.i++;
      this.ws();
      const literal = { nonInteger: false };
      const v = this.value(literal);
      // Defined, not assigned: a "__proto__" key stays a plain own property, as with JSON.parse.
      Object.defineProperty(o, key, {
        value: v,
        writable: true,
        enumerable: true,
        configurable: true,
      });
      if (literal.nonInteger) (marked ??= new Set()).add(key);
      else marked?.delete(key);
      this.ws();
      const c = this.text.charCodeAt(this.i++);
      if (c === 0x7d) break;
      if (c !== 0x2c) this.fail();
    }
    if (marked !== null && marked.size > 0) nonIntegerLiterals.set(o, marked);
    return o;
  }

  private array(): unknown[] {
    const list: unknown[] = [];
    this.i++;
    this.ws();
    if (this.text.charCodeAt(this.i) === 0x5d) {
      this.i++;
      return list;
    }
    for (;;) {
      this.ws();
      list.push(this.value());
      this.ws();
      const c = this.text.charCodeAt(this.i++);
      if (c === 0x5d) return list;
      if (c !== 0x2c) this.fail();
    }
  }

  private string(): string {
    const end = closingQuote(this.text, this.i);
    if (end < 0) this.fail();
    const raw = this.text.slice(this.i, end + 1);
    this.i = end + 1;
    // JSON.parse checks and decodes escapes; a plain run of characters is the text itself.
    return CONTROL_OR_ESCAPE.test(raw) ? (JSON.parse(raw) as string) : raw.slice(1, -1);
  }
}

const WORDS = [
  ['true', true],
  ['false', false],
  ['null', null],
] as const;

/** Reads a JSON text, noting the non-integer number literals of each object (see above). */
function readWithLiterals(text: string): unknown {
  return new LiteralReader(text).document();
}
