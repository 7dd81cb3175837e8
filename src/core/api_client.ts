import { Platform } from 'react-native';

import type { Env } from '../config/env';
import { platform } from '../platform';
import { DataUsageTracker } from './data_usage';
import { parseHttpDate } from './http_date';
import { decodeJsonObject, isJsonObject, optString, type JsonObject } from './json_reader';

/**
 * A failed call: the web service answered with status 400 or more and a JSON object. Screens show
 * `error` (the answer's "error", or "Erreur inconnue") and branch on `code` (for example
 * "WRONG_PIN"). Any other failure — no connection, an answer that is not a JSON object — is not an
 * `ApiException` and is shown as a connection failure.
 */
export class ApiException extends Error {
  readonly statusCode: number;
  readonly error: string;
  readonly code: string | null;

  constructor(statusCode: number, error: string, code: string | null = null) {
    super(error);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.error = error;
    this.code = code;
  }
}

/**
 * A local file to upload, as the platform's pickers hand it over:
 * - on Android, a file reference `{ uri: 'file:///…/photo.jpg' }` (React Native's FormData reads
 *   the file itself); `name` overrides the file name taken from the uri's last segment, and
 *   `size`, when the picker reports it, lets the data-usage meter count the file's bytes;
 * - on the web, the picked `Blob` or `File` (a `File`'s own name is used).
 */
export type UploadFile = { uri: string; name?: string; size?: number } | Blob;

/** One conditional-cache entry: the reply's entity tag and its raw body. */
interface _CachedGet {
  readonly etag: string;
  readonly body: string;
}

/** Options of a POST or PATCH. */
export interface SendOptions {
  /**
   * The call moves money: it carries an "Idempotency-Key" header, so that the web service applies
   * it once however many times the same request reaches it (the HTTP stack may resend a request
   * by itself when a kept-alive connection closes before the answer). `true` draws a fresh key
   * for this one call (one user intent); a text is the key of an intent that the caller sends
   * again on purpose.
   */
  idempotent?: boolean | string;
  /**
   * Any answer of status below 400 is a success, whatever its body: one that is empty, a text
   * or JSON other than an object reads as the empty object. For a call whose outcome is its
   * status (a broadcast sent is sent); an error answer is read as always.
   */
  anyBody?: boolean;
}

/** A fresh idempotency key: 128 bits from the platform's secure random source, in hex. */
export function newIdempotencyKey(): string {
  let key = '';
  for (const byte of platform.random.bytes(16)) key += byte.toString(16).padStart(2, '0');
  return key;
}

/** An answer and the platform's time of it (its "Date" header; null when unreadable). */
export interface Dated {
  readonly json: JsonObject;
  readonly date: Date | null;
}

/** A reply as far as the client reads it (the platform fetch's Response). */
type Reply = Pick<Response, 'status' | 'headers' | 'text' | 'arrayBuffer'>;

const ETAG_CACHE_LIMIT = 30;
/** Fixed allowance for a reply's status line and headers, which fetch does not expose. */
const REPLY_HEADER_ALLOWANCE = 120;
const UNKNOWN_ERROR = 'Erreur inconnue';
const UPLOAD_PATH = '/kyc/upload';
/**
 * Boundary length assumed when estimating a multipart body: Chromium uses 38 characters
 * ("----WebKitFormBoundary" and 16 more), OkHttp on Android a 36-character UUID.
 */
const ASSUMED_BOUNDARY_LENGTH = 40;

/**
 * The app's one client of the platform's JSON web service (the user-interface side; the background
 * workers have their own). All state is static: the configuration, the bearer token and the
 * conditional-request cache of GET replies. The platform `fetch` is the process-wide HTTP client;
 * there is no time limit and no retry.
 */
export class ApiClient {
  private static _env: Env | null = null;
  private static _token: string | null = null;
  /** Path (query included) → last tagged reply; insertion order is eviction order. */
  private static readonly _etagCache = new Map<string, _CachedGet>();

  private constructor() {}

  /** Sets the web-service configuration; done once at start-up, before the first request. */
  static configure(env: Env): void {
    ApiClient._env = env;
  }

  /** The API base URL every path is appended to; null until start-up configures the client. */
  static get apiBaseUrl(): string | null {
    return ApiClient._env?.apiBaseUrl ?? null;
  }

  /** The current bearer token, null when signed out. */
  static get token(): string | null {
    return ApiClient._token;
  }

  /** Stores the session's token; a different token (or none) empties the conditional cache. */
  static setToken(token: string | null): void {
    if (token !== ApiClient._token) ApiClient._etagCache.clear();
    ApiClient._token = token;
  }

  /** Host of the payment-page base URL (lower case, without port), "" when unknown. */
  static get payHost(): string {
    const env = ApiClient._env;
    if (!env) return '';
    try {
      return new URL(env.effectivePayBaseUrl).hostname.toLowerCase();
    } catch {
      return '';
    }
  }

  static async get(path: string): Promise<JsonObject> {
    const url = ApiClient._url(path);
    const headers = ApiClient._headers();
    // The token that asks: a reply that lands after a change of session is not cached for the
    // new one.
    const askedWith = ApiClient._token;
    const cacheable = !ApiClient._isAnnouncePath(path);
    const cached = cacheable ? ApiClient._etagCache.get(path) : undefined;
    if (cached) headers['If-None-Match'] = cached.etag;

    const reply = await ApiClient._fetch(url, { method: 'GET', headers, ...noBrowserCache() });
    if (reply.status === 304 && cached) {
      ApiClient._track('GET', path, headers, 0, 0, true);
      return decodeJsonObject(cached.body);
    }
    const text = await reply.text();
    ApiClient._track('GET', path, headers, 0, utf8Length(text), false);
    const json = decodeJsonObject(text);
    if (reply.status >= 400) throw ApiClient._exception(reply.status, json);

    const etag = reply.headers.get('ETag');
    if (etag !== null && cacheable && ApiClient._token === askedWith) {
      const cache = ApiClient._etagCache;
      if (cache.size >= ETAG_CACHE_LIMIT && !cache.has(path)) {
        const oldest = cache.keys().next();
        if (!oldest.done) cache.delete(oldest.value);
      }
      // Map.set on a present key keeps its place: a refreshed path does not become newer.
      cache.set(path, { etag, body: text });
    }
    return json;
  }

  static async post(
    path: string,
    body: JsonObject,
    options: SendOptions = {},
  ): Promise<JsonObject> {
    return (await ApiClient._send('POST', path, body, options)).json;
  }

  /**
   * A POST whose answer comes with the platform's clock: the reply's "Date" header, or null when
   * it has none or none that can be read (a browser reads it across origins only when the web
   * service exposes it).
   */
  static postDated(path: string, body: JsonObject, options: SendOptions = {}): Promise<Dated> {
    return ApiClient._send('POST', path, body, options);
  }

  static async patch(
    path: string,
    body: JsonObject,
    options: SendOptions = {},
  ): Promise<JsonObject> {
    return (await ApiClient._send('PATCH', path, body, options)).json;
  }

  /** GET of a binary document (no conditional cache). */
  static async getBytes(path: string): Promise<Uint8Array> {
    const url = ApiClient._url(path);
    const headers = ApiClient._headers();
    const reply = await ApiClient._fetch(url, { method: 'GET', headers, ...noBrowserCache() });
    const bytes = new Uint8Array(await reply.arrayBuffer());
    ApiClient._track('GET', path, headers, 0, bytes.byteLength, false);
    if (reply.status < 400) return bytes;

    let error = UNKNOWN_ERROR;
    let code: string | null = null;
    try {
      const json: unknown = JSON.parse(utf8Decode(bytes));
      if (isJsonObject(json)) {
        if (typeof json.error === 'string') error = json.error;
        if (typeof json.code === 'string') code = json.code;
      }
    } catch {
      // not a JSON error body: the generic text
    }
    throw new ApiException(reply.status, error, code);
  }

  /** Multipart POST of identity-verification files to "/kyc/upload", one part per entry. */
  static async uploadFiles(files: Record<string, UploadFile>): Promise<JsonObject> {
    const url = ApiClient._url(UPLOAD_PATH);
    // No Content-Type: fetch writes the multipart type with its boundary.
    const headers: Record<string, string> = {};
    if (ApiClient._token !== null) headers.Authorization = `Bearer ${ApiClient._token}`;

    const form = new FormData();
    let bodyBytes = 0;
    for (const [field, file] of Object.entries(files)) {
      let fileName: string;
      let contentType: string;
      let size: number;
      if (isFileRef(file)) {
        fileName = file.name ?? lastSegment(file.uri);
        contentType = ApiClient._imageContentType(fileName);
        size = file.size ?? 0;
        // React Native's FormData reads the file behind the uri.
        form.append(field, { uri: file.uri, name: fileName, type: contentType } as unknown as Blob);
      } else {
        fileName = blobName(file) ?? field;
        contentType = ApiClient._imageContentType(fileName);
        size = file.size;
        const typed = file.type === contentType ? file : new Blob([file], { type: contentType });
        form.append(field, typed, fileName);
      }
      bodyBytes += multipartPartBytes(field, fileName, contentType, size);
    }
    bodyBytes += ASSUMED_BOUNDARY_LENGTH + 6; // "--" boundary "--" CRLF

    const reply = await ApiClient._fetch(url, { method: 'POST', headers, body: form });
    const text = await reply.text();
    // The multipart length is an estimate: fetch does not report it, so it is rebuilt from the
    // parts' sizes and the envelope written around them (see multipartPartBytes).
    ApiClient._track('POST', UPLOAD_PATH, headers, bodyBytes, utf8Length(text), false);
    const json = decodeJsonObject(text);
    if (reply.status >= 400) {
      throw new ApiException(reply.status, optString(json, 'error') ?? UNKNOWN_ERROR, null);
    }
    return json;
  }

  private static async _send(
    method: 'POST' | 'PATCH',
    path: string,
    body: JsonObject,
    options: SendOptions,
  ): Promise<Dated> {
    const url = ApiClient._url(path);
    const headers = ApiClient._headers();
    const { idempotent } = options;
    if (idempotent) {
      headers['Idempotency-Key'] =
        typeof idempotent === 'string' ? idempotent : newIdempotencyKey();
    }
    const payload = JSON.stringify(body);
    const reply = await ApiClient._fetch(url, { method, headers, body: payload });
    const text = await reply.text();
    ApiClient._track(method, path, headers, utf8Length(payload), utf8Length(text), false);
    const date = parseHttpDate(reply.headers.get('Date'));
    if (options.anyBody === true && reply.status < 400) {
      try {
        return { json: decodeJsonObject(text), date };
      } catch {
        return { json: {}, date };
      }
    }
    const json = decodeJsonObject(text);
    if (reply.status >= 400) throw ApiClient._exception(reply.status, json);
    return { json, date };
  }

  private static _url(path: string): string {
    const env = ApiClient._env;
    if (!env) throw new Error('Client du service web non configuré (Env absent)');
    return env.apiBaseUrl + path;
  }

  private static _headers(): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (ApiClient._token !== null) headers.Authorization = `Bearer ${ApiClient._token}`;
    return headers;
  }

  private static _fetch(url: string, init: RequestInit): Promise<Reply> {
    return fetch(url, init);
  }

  /** An error reply's exception; a non-text "error" or "code" fails the shape check instead. */
  private static _exception(status: number, json: JsonObject): ApiException {
    return new ApiException(
      status,
      optString(json, 'error') ?? UNKNOWN_ERROR,
      optString(json, 'code'),
    );
  }

  /** Payment-alert paths: always fetched fresh, never cached. */
  private static _isAnnouncePath(path: string): boolean {
    return (
      path.includes('/wallet/latest') ||
      path.includes('soundbox-active') ||
      path.includes('/wallet/alert-ack')
    );
  }

  private static _imageContentType(pathOrName: string): string {
    const lower = pathOrName.toLowerCase();
    if (lower.endsWith('.png')) return 'image/png';
    if (lower.endsWith('.webp')) return 'image/webp';
    return 'image/jpeg';
  }

  /** Estimated size of a request's first line and headers (all ASCII). */
  private static _headerBytes(
    method: string,
    path: string,
    headers: Readonly<Record<string, string>>,
  ): number {
    let n = method.length + path.length + 12;
    for (const [name, value] of Object.entries(headers)) n += name.length + value.length + 4;
    return n;
  }

  /** Hands one exchange that got a reply to the data-usage meter. */
  private static _track(
    method: string,
    path: string,
    headers: Readonly<Record<string, string>>,
    requestBodyBytes: number,
    replyBodyBytes: number,
    notModified: boolean,
  ): void {
    const sent = requestBodyBytes + ApiClient._headerBytes(method, path, headers);
    const received = replyBodyBytes + REPLY_HEADER_ALLOWANCE;
    DataUsageTracker.instance.record(method, path, sent, received, notModified);
  }
}

/**
 * In the browser, GETs bypass the HTTP cache so that our own "If-None-Match" goes out and a 304
 * reaches the client. On Android there is no HTTP cache in the way, and React Native's fetch would
 * add a cache-busting "_=" query parameter for this option, so it is left out there.
 */
function noBrowserCache(): Pick<RequestInit, 'cache'> {
  return Platform.OS === 'web' ? { cache: 'no-store' } : {};
}

function isFileRef(file: UploadFile): file is { uri: string; name?: string; size?: number } {
  return typeof (file as { uri?: unknown }).uri === 'string';
}

function blobName(blob: Blob): string | null {
  const name = (blob as Partial<File>).name;
  return typeof name === 'string' && name !== '' ? name : null;
}

function lastSegment(uri: string): string {
  const path = uri.split(/[?#]/, 1)[0];
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * Bytes of one file part of a multipart body: the boundary line, the Content-Disposition and
 * Content-Type lines, the blank line, the content and its closing CRLF. The boundary length is an
 * assumption (see ASSUMED_BOUNDARY_LENGTH), so the total is right to a few bytes per part.
 */
function multipartPartBytes(
  field: string,
  fileName: string,
  contentType: string,
  size: number,
): number {
  return (
    2 +
    ASSUMED_BOUNDARY_LENGTH +
    2 + // "--" boundary CRLF
    `Content-Disposition: form-data; name="`.length +
    utf8Length(field) +
    `"; filename="`.length +
    utf8Length(fileName) +
    3 + // '"' CRLF
    'Content-Type: '.length +
    contentType.length +
    4 + // CRLF CRLF
    size +
    2 // CRLF
  );
}

/** Length in bytes of a text encoded as UTF-8 (a lone surrogate counts as U+FFFD). */
function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

/** UTF-8 bytes to text, malformed sequences as U+FFFD (the JS engine may lack TextDecoder). */
function utf8Decode(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    let need = 0;
    let cp = 0;
    let min = 0;
    if (b < 0x80) {
      out += String.fromCharCode(b);
      i++;
      continue;
    } else if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      cp = b & 0x1f;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      cp = b & 0x0f;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      cp = b & 0x07;
      min = 0x10000;
    } else {
      out += '\ufffd';
      i++;
      continue;
    }
    let j = 1;
    for (; j <= need; j++) {
      const next = bytes[i + j];
      if (next === undefined || (next & 0xc0) !== 0x80) break;
      cp = (cp << 6) | (next & 0x3f);
    }
    if (j <= need || cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) {
      out += '\ufffd';
      i += Math.max(1, j);
      continue;
    }
    out += String.fromCodePoint(cp);
    i += need + 1;
  }
  return out;
}
