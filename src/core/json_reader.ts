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
 * A JSON integer (amounts, balances): a fraction fails. The decoder cannot tell `1500.0` from
 * `1500`, so an integral value written with a zero fraction is accepted as that integer.
 */
export function reqInteger(json: JsonObject, key: string): number {
  const v = own(json, key);
  if (typeof v !== 'number' || !Number.isInteger(v)) {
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

/** Parses a reply body that must be one JSON object. */
export function decodeJsonObject(text: string): JsonObject {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new JsonShapeError('réponse illisible (JSON attendu)');
  }
  return asJsonObject(parsed);
}
