/**
 * A small strict JSON reader for short untrusted texts (scanned codes). Unlike `JSON.parse` it
 * keeps each number's literal, so that `500.0` or `5e2` can be told from `500`, keeps objects in
 * `Map`s (no "__proto__" surprises), and refuses texts that are too long or too deeply nested.
 */
export type StrictJson =
  null | boolean | string | StrictNumber | readonly StrictJson[] | ReadonlyMap<string, StrictJson>;

export class StrictNumber {
  constructor(
    readonly literal: string,
    readonly value: number,
  ) {}

  /** A literal written as a plain integer: digits only, with an optional minus sign. */
  get isIntegerLiteral(): boolean {
    return /^-?\d+$/.test(this.literal) && Number.isSafeInteger(this.value);
  }
}

const STRICT_JSON_MAX_LENGTH = 4096;
const MAX_DEPTH = 16;

class Reader {
  private i = 0;
  constructor(private readonly text: string) {}

  fail(): never {
    throw new SyntaxError('JSON invalide');
  }

  private ws(): void {
    while (this.i < this.text.length) {
      const c = this.text[this.i];
      if (c === ' ' || c === '\t' || c === '\n' || c === '\r') this.i++;
      else break;
    }
  }

  document(): StrictJson {
    this.ws();
    const v = this.value(0);
    this.ws();
    if (this.i !== this.text.length) this.fail();
    return v;
  }

  private value(depth: number): StrictJson {
    if (depth > MAX_DEPTH) this.fail();
    const c = this.text[this.i];
    if (c === '{') return this.object(depth);
    if (c === '[') return this.array(depth);
    if (c === '"') return this.string();
    if (c === '-' || (c >= '0' && c <= '9')) return this.number();
    for (const [word, v] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (this.text.startsWith(word, this.i)) {
        this.i += word.length;
        return v;
      }
    }
    return this.fail();
  }

  private object(depth: number): ReadonlyMap<string, StrictJson> {
    const map = new Map<string, StrictJson>();
    this.i++;
    this.ws();
    if (this.text[this.i] === '}') {
      this.i++;
      return map;
    }
    for (;;) {
      this.ws();
      if (this.text[this.i] !== '"') this.fail();
      const key = this.string();
      this.ws();
      if (this.text[this.i] !== ':') this.fail();
      this.i++;
      this.ws();
      map.set(key, this.value(depth + 1));
      this.ws();
      const c = this.text[this.i++];
      if (c === '}') return map;
      if (c !== ',') this.fail();
    }
  }

  private array(depth: number): StrictJson[] {
    const list: StrictJson[] = [];
    this.i++;
    this.ws();
    if (this.text[this.i] === ']') {
      this.i++;
      return list;
    }
    for (;;) {
      this.ws();
      list.push(this.value(depth + 1));
      this.ws();
      const c = this.text[this.i++];
      if (c === ']') return list;
      if (c !== ',') this.fail();
    }
  }

  private string(): string {
    const m = /^"(?:[^"\\\u0000-\u001f]|\\["\\/bfnrt]|\\u[0-9a-fA-F]{4})*"/.exec(
      this.text.slice(this.i),
    );
    if (!m) this.fail();
    this.i += m[0].length;
    return JSON.parse(m[0]) as string;
  }

  private number(): StrictNumber {
    const m = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/.exec(this.text.slice(this.i));
    if (!m) this.fail();
    this.i += m[0].length;
    return new StrictNumber(m[0], Number(m[0]));
  }
}

/** Reads a whole text as one JSON value; throws `SyntaxError` when it is not one. */
export function parseStrictJson(text: string): StrictJson {
  if (text.length > STRICT_JSON_MAX_LENGTH) throw new SyntaxError('texte trop long');
  return new Reader(text).document();
}
