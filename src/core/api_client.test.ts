/*
 * Drives ApiClient against a mocked fetch and checks what it sends, how it decodes replies, what
 * it caches and what it counts. Each test installs a reply with serve or on the mock, calls the
 * client, then reads the recorded requests through sentHeaders and the byte counts through usage.
 * The client and the DataUsageTracker keep their state between calls, so beforeEach resets both
 * before each test. Cache behaviour is observed from outside, by whether a later GET carries
 * If-None-Match.
 */
import { Platform } from 'react-native';

import { Env, Flavor } from '../config/env';
import { installMemoryPlatform } from '../platform/testing';
import { ApiClient, ApiException } from './api_client';
import { DataUsageTracker } from './data_usage';
import { JsonShapeError } from './json_reader';

const BASE = 'http://api.test';
const env = (payBaseUrl = 'http://localhost:4010/pay') =>
  new Env({ flavor: Flavor.dev, apiBaseUrl: BASE, payBaseUrl });

type Handler = (path: string, init: RequestInit) => Response | Promise<Response>;

const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>();

/**
 * Handlers see the path with its query but without the base address. A URL outside BASE fails the
 * expectation inside the mock, which rejects the client's request.
 */
function serve(handler: Handler): void {
  fetchMock.mockImplementation(async (url, init) => {
    expect(url.startsWith(BASE)).toBe(true);
    return handler(url.slice(BASE.length), init);
  });
}

function json(status: number, body: string, headers: Record<string, string> = {}): Response {
  return new Response(body, { status, headers });
}

/**
 * The default index is worked out at each call, so without an argument this reads the latest
 * request; an index picks one in order of sending, from 0.
 */
function sentHeaders(call = fetchMock.mock.calls.length - 1): Record<string, string> {
  return fetchMock.mock.calls[call][1].headers as Record<string, string>;
}

/**
 * Keys are the method, a space and the path, as in "GET /wallet"; the result is undefined until a
 * reply for that key has been counted.
 */
function usage(key: string) {
  return DataUsageTracker.instance.endpoints.get(key);
}

beforeEach(() => {
  installMemoryPlatform();
  DataUsageTracker.resetInstanceForTests();
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  ApiClient.configure(env());
  // A token change empties the conditional cache left by the previous test.
  ApiClient.setToken('reset');
  // Setting 'tok' alone would not be enough: after a test that ended on 'tok' the token would be
  // unchanged, and an unchanged token keeps the cache.
  ApiClient.setToken('tok');
});

// Undoes the replacement of Platform.OS, which would otherwise make later tests run as on the web.
afterEach(() => jest.restoreAllMocks());

describe('ApiClient conditional cache', () => {
  it('sends If-None-Match on the second GET and serves a 304 from the first body', async () => {
    // The server answers 304 only to the exact tag it gave out; any other request gets the full
    // body again.
    serve((_path, init) =>
      (init.headers as Record<string, string>)['If-None-Match'] === '"v1"'
        ? new Response(null, { status: 304 })
        : json(200, '{"balance":1500}', { ETag: '"v1"' }),
    );
    await expect(ApiClient.get('/wallet')).resolves.toEqual({ balance: 1500 });
    expect(sentHeaders(0)['If-None-Match']).toBeUndefined();
    // The 304 has no body, so this value can only come from the reply kept after the first call.
    // On the meter it still costs the flat 120 bytes for reply headers, which makes 16 + 120 + 120
    // = 256 bytes received.
    await expect(ApiClient.get('/wallet')).resolves.toEqual({ balance: 1500 });
    expect(sentHeaders(1)['If-None-Match']).toBe('"v1"');

    // GET(3) + "/wallet"(7) + 12 + Content-Type(12+16+4) + Authorization(13+10+4) = 81,
    // and the second request adds If-None-Match(13+4+4).
    expect(usage('GET /wallet')).toMatchObject({
      calls: 2,
      requestBytes: 81 + (81 + 21),
      responseBytes: 16 + 120 + (0 + 120),
      notModified: 1,
    });
  });

  it('drops the first-cached path for a 31st, and a refreshed path keeps its place', async () => {
    const versions = new Map<string, number>();
    let tagging = true;
    // A path without an entry is at version 0, so /p/0 starts with the tag "/p/0#0" and moves to
    // "/p/0#1" once its version is set to 1.
    const tagOf = (path: string) => `"${path}#${versions.get(path) ?? 0}"`;
    serve((path, init) => {
      const inm = (init.headers as Record<string, string>)['If-None-Match'];
      if (inm === tagOf(path)) return new Response(null, { status: 304 });
      return json(200, JSON.stringify({ path }), tagging ? { ETag: tagOf(path) } : {});
    });
    // Thirty paths fill the cache exactly, with /p/0 the first one in.
    for (let i = 0; i < 30; i++) await ApiClient.get(`/p/${i}`);
    versions.set('/p/0', 1);
    await ApiClient.get('/p/0'); // 200 with a new tag: replaced in place, nothing dropped
    // The old tag was sent, so the entry was still there; the server's newer version then made it
    // answer 200.
    expect(sentHeaders()['If-None-Match']).toBe('"/p/0#0"');
    // The 31st path pushes out /p/0 although it was refreshed a moment ago: the order is that of
    // first caching, not of last use.
    await ApiClient.get('/p/30');

    tagging = false; // probes must not change the cache
    // With tagging off, a path that is no longer cached gets a 200 without a tag, so it is not
    // stored and pushes nothing out. Cached paths still match and get a 304.
    const conditional = async (path: string) => {
      await ApiClient.get(path);
      return sentHeaders()['If-None-Match'] !== undefined;
    };
    expect(await conditional('/p/0')).toBe(false);
    // The oldest survivor, one from the middle, the last of the first thirty and the newcomer:
    // only one entry was dropped.
    for (const path of ['/p/1', '/p/15', '/p/29', '/p/30']) {
      expect(await conditional(path)).toBe(true);
    }
  });

  // The replies do carry an ETag, so it is the path alone that keeps them out of the cache. The
  // first row has a query string, which must not hide the path from that rule.
  it.each(['/wallet/latest?since=5', '/merchant-devices/soundbox-active', '/wallet/alert-ack/tx1'])(
    'never caches nor sends conditionally the announce path %s',
    async (path) => {
      serve(() => json(200, '{}', { ETag: '"t"' }));
      await ApiClient.get(path);
      await ApiClient.get(path);
      expect(sentHeaders(1)['If-None-Match']).toBeUndefined();
    },
  );

  it.each([
    ['the same token keeps', 'tok', true],
    ['another token empties', 'autre', false],
    ['signing out empties', null, false],
  ])('setToken: %s the cache', async (_case, token, keeps) => {
    serve(() => json(200, '{}', { ETag: '"t"' }));
    await ApiClient.get('/wallet');
    // The entry was stored under 'tok'; the next GET shows whether it outlived this call.
    ApiClient.setToken(token);
    await ApiClient.get('/wallet');
    expect(sentHeaders(1)['If-None-Match'] !== undefined).toBe(keeps);
    expect(ApiClient.token).toBe(token);
  });
});

describe('ApiClient requests', () => {
  it('sends JSON with the bearer token and counts UTF-8 bytes and header estimate', async () => {
    serve(() => json(200, '{"ok":true}'));
    await expect(ApiClient.post('/auth/profile', { nom: 'Élodie' })).resolves.toEqual({
      ok: true,
    });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${BASE}/auth/profile`);
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"nom":"Élodie"}');
    // The whole header object is compared, so an If-None-Match or Idempotency-Key slipping into a
    // plain POST would fail here.
    expect(init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
    });
    // POST(4) + path(13) + 12 + Content-Type(32) + Authorization(27) = 88; body: 16 chars, 17 bytes.
    expect(usage('POST /auth/profile')).toMatchObject({
      calls: 1,
      requestBytes: 88 + 17,
      responseBytes: 11 + 120,
      notModified: 0,
    });
  });

  it('sends no Authorization when signed out, and PATCH as PATCH', async () => {
    // With a null token the header is left out entirely, not sent with an empty or "null" value.
    ApiClient.setToken(null);
    serve(() => json(200, '{}'));
    await ApiClient.patch('/auth/me', { prenom: 'Ada' });
    expect(fetchMock.mock.calls[0][1].method).toBe('PATCH');
    expect(sentHeaders()).toEqual({ 'Content-Type': 'application/json' });
  });

  it('bypasses the browser HTTP cache for GET on the web only', async () => {
    serve(() => json(200, '{}'));
    await ApiClient.get('/wallet');
    expect(fetchMock.mock.calls[0][1].cache).toBeUndefined();
    // The platform changes between two requests of the same configured client, so it has to be
    // read for each request and not once at configuration.
    jest.replaceProperty(Platform, 'OS', 'web');
    await ApiClient.get('/wallet');
    expect(fetchMock.mock.calls[1][1].cache).toBe('no-store');
  });

  // A missing or null error text falls back to 'Erreur inconnue', and a missing code becomes null.
  it.each([
    [400, '{"error":"Solde insuffisant"}', 'Solde insuffisant', null],
    [403, '{"error":"PIN incorrect","code":"WRONG_PIN"}', 'PIN incorrect', 'WRONG_PIN'],
    [500, '{}', 'Erreur inconnue', null],
    [500, '{"error":null}', 'Erreur inconnue', null],
  ])('status %i %s gives ApiException(%s, %s)', async (status, body, error, code) => {
    // The failure carries a tag on purpose: without one, the last expectation would hold even if
    // failures were cached.
    serve(() => json(status, body, { ETag: '"e"' }));
    // Turning the rejection into a value allows several checks on it; a request that wrongly
    // succeeded would fail the instance check.
    const failure = await ApiClient.get('/wallet').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ name: 'ApiException', statusCode: status, error, code });
    await ApiClient.get('/wallet').catch(() => undefined);
    expect(sentHeaders(1)['If-None-Match']).toBeUndefined(); // nothing cached from a failure
  });

  // The body is decoded before the status is looked at, so a reply of the wrong shape is a
  // JsonShapeError whether its status is 200 or 502. An error or code that is present but not text
  // counts as a wrong shape too, unlike a null error.
  it.each([
    ['an HTML error page', 502, '<html><body>Bad Gateway</body></html>'],
    ['a JSON list', 200, '[]'],
    ['a JSON text', 200, '"ok"'],
    ['a 304 with nothing cached', 304, ''],
    ['a non-text error', 400, '{"error":42}'],
    ['a non-text code', 409, '{"error":"Refusé","code":7}'],
  ])('fails with a decoding error, not ApiException, on %s', async (_case, status, body) => {
    // The Response constructor throws if a 304 is given a body, even an empty one, hence the null.
    serve(() => new Response(status === 304 ? null : body, { status }));
    const failure = await ApiClient.get('/wallet').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(JsonShapeError);
    expect(failure).not.toBeInstanceOf(ApiException);
    expect(usage('GET /wallet')?.calls).toBe(1); // a reply arrived: it is counted
  });

  it('decodes POST replies before their status too', async () => {
    // If the status were checked first, this 502 would surface as an ApiException.
    serve(() => json(502, 'Bad Gateway'));
    await expect(ApiClient.post('/payments', { amount: 5 })).rejects.toBeInstanceOf(JsonShapeError);
  });

  it('passes a transport failure through uncounted', async () => {
    const offline = new TypeError('Network request failed');
    fetchMock.mockRejectedValue(offline);
    // The very error object from fetch must come out, neither wrapped nor converted; with no reply
    // received, nothing goes on the meter.
    await expect(ApiClient.get('/wallet')).rejects.toBe(offline);
    expect(DataUsageTracker.instance.totalCalls).toBe(0);
  });
});

describe('ApiClient.getBytes', () => {
  it('returns the body bytes, never conditionally, counted by byte length', async () => {
    // The first reply leaves a tagged entry for the path, so the bytes request has something it
    // could wrongly send. The byte 0xff is not valid UTF-8, so a body passed through text decoding
    // would not come back intact.
    fetchMock
      .mockResolvedValueOnce(json(200, '{}', { ETag: '"b"' }))
      .mockResolvedValueOnce(new Response(new Uint8Array([37, 80, 68, 70, 0xff])));
    await ApiClient.get('/credit/report'); // leaves a cache entry for the path
    const bytes = await ApiClient.getBytes('/credit/report');
    expect(Array.from(bytes)).toEqual([37, 80, 68, 70, 0xff]);
    expect(sentHeaders(1)['If-None-Match']).toBeUndefined();
    // Both calls share one key: 122 bytes for the JSON reply and 125 for the five raw bytes, 247
    // in all.
    expect(usage('GET /credit/report')?.responseBytes).toBe(2 + 120 + (5 + 120));
  });

  // Error bodies are read leniently here, unlike in get: an HTML page, a list or a non-text error
  // still gives an ApiException, with the fallback text. A usable code is kept even when the error
  // beside it is not.
  it.each([
    [
      404,
      '{"error":"Aucun score — réessayez","code":"NO_SCORE"}',
      'Aucun score — réessayez',
      'NO_SCORE',
    ],
    [500, '<html>Erreur</html>', 'Erreur inconnue', null],
    [400, '{"error":5,"code":"BAD"}', 'Erreur inconnue', 'BAD'],
    [400, '["error"]', 'Erreur inconnue', null],
  ])('status %i %s gives ApiException(%s, %s)', async (status, body, error, code) => {
    serve(() => json(status, body));
    const failure = await ApiClient.getBytes('/credit/report').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ statusCode: status, error, code });
  });
});

describe('ApiClient.uploadFiles', () => {
  it('posts a multipart form of the picked files with only the Authorization header', async () => {
    serve(() => json(200, '{"status":"PENDING"}'));
    const recto = new File([new Uint8Array(10)], 'Recto.PNG', { type: 'image/png' });
    // A bare Blob has no file name and this one has no image type, so the part is expected to take
    // the field's name and image/jpeg. The File above keeps its own name and type.
    const selfie = new Blob([new Uint8Array(4)], { type: 'application/octet-stream' });
    await expect(ApiClient.uploadFiles({ recto, selfie })).resolves.toEqual({
      status: 'PENDING',
    });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${BASE}/kyc/upload`);
    expect(init.method).toBe('POST');
    // No Content-Type may be set by hand: fetch writes it itself, with the boundary that separates
    // the parts.
    expect(init.headers).toEqual({ Authorization: 'Bearer tok' });
    // Node's FormData here (the web's): entries are the files as appended.
    const form = init.body as unknown as { keys(): Iterable<string>; get(k: string): unknown };
    expect([...form.keys()]).toEqual(['recto', 'selfie']);
    expect(form.get('recto')).toMatchObject({ name: 'Recto.PNG', type: 'image/png', size: 10 });
    expect(form.get('selfie')).toMatchObject({ name: 'selfie', type: 'image/jpeg', size: 4 });
  });

  // A given name wins over the last segment of the URI. The type follows the extension of the
  // resulting name, ignoring case: photo.PNG gives image/png, while .heic or no extension at all
  // gives image/jpeg.
  it.each([
    ['file:///data/user/0/cache/photo.PNG', undefined, 'photo.PNG', 'image/png'],
    ['file:///cache/selfie.WebP', undefined, 'selfie.WebP', 'image/webp'],
    ['file:///cache/doc.heic', undefined, 'doc.heic', 'image/jpeg'],
    ['file:///cache/scan', undefined, 'scan', 'image/jpeg'],
    ['file:///cache/ImagePicker/a1b2', 'recto.png', 'recto.png', 'image/png'],
  ])('sends the file reference %s (name %s) as %s, %s', async (uri, name, fileName, type) => {
    const parts: unknown[][] = [];
    class RecordingFormData {
      append(...args: unknown[]) {
        parts.push(args);
      }
    }
    const nodeFormData = global.FormData;
    global.FormData = RecordingFormData as unknown as typeof FormData;
    serve(() => json(200, '{}'));
    try {
      await ApiClient.uploadFiles({ document: { uri, name } });
    } finally {
      // Restored by hand because this is a plain assignment, which jest.restoreAllMocks does not
      // undo.
      global.FormData = nodeFormData;
    }
    expect(parts).toEqual([['document', { uri, name: fileName, type }]]);
  });

  // The reply does contain a code, yet the exception's code is null: uploads pass on only the
  // error text, where get and getBytes also pass the code.
  it('gives an ApiException without code for a refused upload', async () => {
    serve(() => json(422, '{"error":"Photo illisible","code":"BLURRY"}'));
    const failure = await ApiClient.uploadFiles({
      recto: new File([new Uint8Array(3)], 'r.jpg'),
    }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ statusCode: 422, error: 'Photo illisible', code: null });
  });

  it('counts the multipart body close to its real size and the file bytes exactly', async () => {
    serve(() => json(200, '{}'));
    const upload = async (size: number) => {
      // The meter adds up over both uploads, so each one is measured as the difference from the
      // count before it.
      const before = usage('POST /kyc/upload')?.requestBytes ?? 0;
      await ApiClient.uploadFiles({
        recto: new File([new Uint8Array(size)], 'recto.jpg'),
        selfie: new File([new Uint8Array(size)], 'selfie.png'),
      });
      const body = fetchMock.mock.calls[fetchMock.mock.calls.length - 1][1].body as FormData;
      // Writing the same form out through a Response yields a real multipart body to compare the
      // estimate with.
      const actual = (await new Response(body).arrayBuffer()).byteLength;
      // POST(4) + "/kyc/upload"(11) + 12 + Authorization(13 + 10 + 4)
      const counted = usage('POST /kyc/upload')!.requestBytes - before - 54;
      return { actual, counted };
    };
    const small = await upload(100);
    const large = await upload(1100);
    // Each of the two files grows by 1000 bytes while names and part headers stay the same, so the
    // framing cancels out and only file bytes remain.
    expect(large.counted - small.counted).toBe(2 * 1000);
    // Only the boundary's length differs from what fetch writes (three boundary lines here).
    expect(Math.abs(small.counted - small.actual)).toBeLessThanOrEqual(3 * 10);
  });
});

describe('ApiClient configuration', () => {
  // The host comes out in lower case and without its port; an address that does not parse gives an
  // empty text instead of an error.
  it.each([
    ['http://localhost:4010/pay', 'localhost'],
    ['https://Pay.Mirelo.example:8443/p', 'pay.mirelo.example'],
    ['pas une adresse', ''],
  ])('payHost of %s is "%s"', (payBaseUrl, host) => {
    ApiClient.configure(env(payBaseUrl));
    expect(ApiClient.payHost).toBe(host);
  });

  it('fails a request made before the configuration is set, without sending it', async () => {
    let Fresh: typeof ApiClient = ApiClient;
    // beforeEach has already configured the imported client, so a separate copy of the module is
    // loaded to get one that never was.
    jest.isolateModules(() => {
      Fresh = jest.requireActual<typeof import('./api_client')>('./api_client').ApiClient;
    });
    expect(Fresh).not.toBe(ApiClient);
    // Reading the host is allowed before configuration and gives an empty text, while requests
    // reject.
    expect(Fresh.payHost).toBe('');
    await expect(Fresh.get('/wallet')).rejects.toThrow(/non configuré/);
    await expect(Fresh.post('/payments', {})).rejects.toThrow(/non configuré/);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('ApiClient money calls', () => {
  // The first two calls are identical, so their differing keys show that a key belongs to the call
  // and not to its content. 32 hexadecimal digits of 4 bits each make the 128 bits.
  it('adds a fresh 128-bit key to each idempotent call and none to the others', async () => {
    serve(() => json(200, '{}'));
    await ApiClient.post('/wallet/transfer', { amount: 1 }, { idempotent: true });
    await ApiClient.post('/wallet/transfer', { amount: 1 }, { idempotent: true });
    await ApiClient.patch('/admin/x', {}, { idempotent: true });
    await ApiClient.post('/wallet/request', { amount: 1 });
    const keys = [0, 1, 2].map((i) => sentHeaders(i)['Idempotency-Key']);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(keys).size).toBe(3);
    expect(sentHeaders(3)['Idempotency-Key']).toBeUndefined();
  });

  // A text given as idempotent is used as the key unchanged, so two sends of one intent carry the
  // same key, where true would create a new one each time.
  it('sends the caller’s key again for a deliberate resend of one intent', async () => {
    serve(() => json(200, '{}'));
    await ApiClient.post('/payments', {}, { idempotent: 'intent-1' });
    await ApiClient.post('/payments', {}, { idempotent: 'intent-1' });
    expect(sentHeaders(0)['Idempotency-Key']).toBe('intent-1');
    expect(sentHeaders(1)['Idempotency-Key']).toBe('intent-1');
  });

  it('counts the key among the request headers on the data-usage meter', async () => {
    serve(() => json(200, '{}'));
    await ApiClient.post('/a', {});
    const plain = usage('POST /a')!.requestBytes;
    // The name has 15 characters and the key 32, plus 4 for the separator and line end: 51 bytes.
    await ApiClient.post('/b', {}, { idempotent: true });
    // Same method, same path length: the difference is the key's header line.
    expect(usage('POST /b')!.requestBytes - plain).toBe('Idempotency-Key'.length + 32 + 4);
  });
});

describe('ApiClient cache and session changes', () => {
  it('does not cache for a new session a reply asked with the previous token', async () => {
    // The handler stores the resolver here, which holds the old session's reply back until the
    // test lets it go.
    let release!: (r: Response) => void;
    serve((_path, init) => {
      const h = init.headers as Record<string, string>;
      if (h.Authorization === 'Bearer tok') {
        return new Promise<Response>((resolve) => (release = resolve));
      }
      return json(200, '{"balance":2}', { ETag: '"b"' });
    });
    // Not awaited, so the token changes while the request is in flight. The client has to reach
    // fetch before its first await: release is assigned in the handler and called below with no
    // pause in between.
    const old = ApiClient.get('/wallet');
    ApiClient.setToken('other');
    release(json(200, '{"balance":1}', { ETag: '"a"' }));
    await old;
    await expect(ApiClient.get('/wallet')).resolves.toEqual({ balance: 2 });
    // Request 1 is the new session's first; a tag here would mean the late reply had been cached,
    // and a 304 could then show the previous session's balance.
    expect(sentHeaders(1)['If-None-Match']).toBeUndefined();
  });
});
