/**
 * @jest-environment node
 */
import { kycPhotoStore, parseMultipart } from './routes/kyc';
import { seedAccounts } from './seed';
import { START, setUpSandbox } from './test_support';

/**
 * Checks the identity routes from upload to revocation, the multipart parser on its own, and the
 * store that holds the photos' bytes. The helpers build a real multipart body from short part
 * descriptions and inject it into the sandbox; the tests then compare three views of the result:
 * the reply, the record in `state.kyc` and the bytes in the photo store. Record and store are
 * linked by the file names the sandbox generates. Several tests expect `state.kyc` to be empty
 * after a refusal, so they rely on starting without any record.
 */
const sandbox = setUpSandbox();
const account = (name: keyof typeof seedAccounts) => sandbox.account(name);
const bearer = (name: keyof typeof seedAccounts) => sandbox.bearer(name);
/**
 * Asserts the 200 itself, so that callers can compare the JSON directly. It can't serve for the
 * signed-out case, which has its own request below.
 */
async function status(name: keyof typeof seedAccounts = 'client') {
  const reply = await sandbox.app.inject({
    method: 'GET',
    url: '/kyc/status',
    headers: bearer(name),
  });
  expect(reply.statusCode).toBe(200);
  return reply.json();
}

/**
 * One file of an upload. What is left out gets a default in `multipart`: 300 bytes, declared as
 * JPEG, named after the field.
 */
interface Part {
  field: string;
  bytes?: number;
  type?: string;
  fileName?: string;
  /** What the content begins with: an image format's signature (JPEG unless said), or none. */
  format?: keyof typeof SIGNATURES;
}

/**
 * The opening bytes given to a test file. The route accepts jpeg, png and webp; gif, text and pdf
 * are there to be refused. A file needs no more than this to pass for an image, since the rest is
 * filler.
 */
const SIGNATURES = {
  jpeg: [0xff, 0xd8, 0xff, 0xe0],
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  webp: [...Buffer.from('RIFF'), 0x24, 0, 0, 0, ...Buffer.from('WEBPVP8 ')],
  gif: [...Buffer.from('GIF89a')],
  text: [...Buffer.from('hello ')],
  pdf: [...Buffer.from('%PDF-1.7')],
};

/** A multipart body encoded the way fetch encodes a FormData, with its content type. */
async function multipart(parts: Part[]): Promise<{ payload: Buffer; contentType: string }> {
  const form = new FormData();
  for (const part of parts) {
    // The declared type and the real format are set apart, which lets a test make them disagree.
    const { field, bytes = 300, type = 'image/jpeg', fileName = `${field}.jpg` } = part;
    const content = new Uint8Array(bytes).fill(7);
    // The signature is cut to the file's size because `set` throws when the source is longer than
    // the target: a file of 2 bytes gets only the first 2.
    if (bytes > 0) content.set(SIGNATURES[part.format ?? 'jpeg'].slice(0, bytes));
    form.append(field, new Blob([content], { type }), fileName);
  }
  // Nothing is sent to this URL. The Request only encodes the form and picks the boundary, so the
  // body and the content type must come from the same object.
  const request = new Request('http://sandbox.test/kyc/upload', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    contentType: request.headers.get('content-type')!,
  };
}

/**
 * Signed as the client unless told otherwise; passing `{}` sends the upload without a session.
 */
async function upload(parts: Part[], headers: Record<string, string> = bearer('client')) {
  const { payload, contentType } = await multipart(parts);
  const reply = await sandbox.app.inject({
    method: 'POST',
    url: '/kyc/upload',
    payload,
    headers: { ...headers, 'content-type': contentType },
  });
  return { status: reply.statusCode, body: reply.json() as Record<string, unknown> };
}

/**
 * Sizes, types and names differ between the two, so that a mix-up of the fields would show.
 */
const bothPhotos: Part[] = [
  { field: 'idPhoto', bytes: 1200, fileName: 'recto.jpg' },
  { field: 'selfie', bytes: 800, type: 'image/png', fileName: 'selfie.png', format: 'png' },
];

const notAnImage = {
  error: 'Format de fichier non accepté : image JPEG, PNG ou WebP attendue',
  code: 'INVALID_FILE_TYPE',
};

const missing = {
  error: "Les deux photos sont requises : pièce d'identité et selfie",
  code: 'MISSING_FILE',
};

describe('GET /kyc/status', () => {
  it('gives the to-do status before any upload', async () => {
    expect(await status()).toEqual({
      kycVerified: false,
      kycSubmittedAt: null,
      kycRejectionReason: null,
    });
  });

  it('needs a signed-in user', async () => {
    const reply = await sandbox.app.inject({ method: 'GET', url: '/kyc/status' });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ error: 'Session expirée', code: 'UNAUTHORIZED' });
  });
});

describe('POST /kyc/upload', () => {
  it('records both photos and moves the status to submitted, for that account only', async () => {
    // Moves the sandbox's clock one minute on, so that the recorded time has to come from that
    // clock: 10:00 becomes 10:01.
    sandbox.now = START + 60_000;
    const reply = await upload(bothPhotos);
    expect(reply.status).toBe(200);
    expect(reply.body.kycSubmittedAt).toBe('2025-03-01T10:01:00.000Z');

    const record = sandbox.app.sandbox.state.kyc.get(account('client').id);
    // The generated part of the names isn't known in advance, so only the prefix (the field) and
    // the extension are checked.
    expect(record).toEqual({
      verified: false,
      submittedAt: new Date(START + 60_000),
      rejectionReason: null,
      idPhoto: {
        fileName: expect.stringMatching(/^idPhoto-.+\.jpg$/),
        contentType: 'image/jpeg',
        size: 1200,
      },
      selfie: {
        fileName: expect.stringMatching(/^selfie-.+\.png$/),
        contentType: 'image/png',
        size: 800,
      },
    });
    // The client's file names are not kept; the bytes are, under the sandbox's names.
    expect(JSON.stringify(record)).not.toMatch(/recto|selfie\.png/);
    const photos = kycPhotoStore(sandbox.app.sandbox.state);
    // The record holds only names, types and sizes; the content is looked up in the store by the
    // generated name.
    const idBytes = photos.get(record!.idPhoto!.fileName)?.data;
    expect(idBytes?.length).toBe(1200);
    expect([...idBytes!.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(photos.get(record!.selfie!.fileName)?.data.length).toBe(800);
    expect(await status()).toEqual({
      kycVerified: false,
      kycSubmittedAt: '2025-03-01T10:01:00.000Z',
      kycRejectionReason: null,
    });
    // Another account's status is untouched by the client's upload.
    expect((await status('merchant')).kycSubmittedAt).toBeNull();
  });

  it('tells the formats by their first bytes, whatever the part declares', async () => {
    // Both declarations mislead: a WebP declared as JPEG, and a PNG declared as plain bytes under
    // a name without extension. The recorded types follow the content.
    expect(
      (
        await upload([
          { field: 'idPhoto', type: 'image/jpeg', fileName: 'a.jpg', format: 'webp' },
          { field: 'selfie', type: 'application/octet-stream', fileName: 'b', format: 'png' },
        ])
      ).status,
    ).toBe(200);
    const record = sandbox.app.sandbox.state.kyc.get(account('client').id);
    expect([record?.idPhoto?.contentType, record?.selfie?.contentType]).toEqual([
      'image/webp',
      'image/png',
    ]);
  });

  it('takes a new file after a refusal and clears the old reason', async () => {
    // Written straight into the state to stand for a refused application: a reason and no
    // submission time.
    sandbox.app.sandbox.state.kyc.set(account('client').id, {
      verified: false,
      submittedAt: null,
      rejectionReason: 'Photo floue',
      idPhoto: null,
      selfie: null,
    });
    expect((await status()).kycRejectionReason).toBe('Photo floue');
    expect((await upload(bothPhotos)).status).toBe(200);
    expect(await status()).toMatchObject({ kycRejectionReason: null, kycVerified: false });
  });

  // The last column is the expected error. An empty file counts as missing, while one of 2 bytes
  // is present but too short to be recognised, so it gets the format error.
  it.each<[string, Part[], object]>([
    ['without the selfie', [bothPhotos[0]], missing],
    ['without the identity photo', [bothPhotos[1]], missing],
    ['with an empty selfie', [bothPhotos[0], { field: 'selfie', bytes: 0 }], missing],
    [
      'with a text file as selfie',
      [
        bothPhotos[0],
        { field: 'selfie', type: 'text/plain', fileName: 'selfie.txt', format: 'text' },
      ],
      notAnImage,
    ],
    [
      'with a PDF as identity photo',
      [
        { field: 'idPhoto', type: 'application/pdf', fileName: 'cni.pdf', format: 'pdf' },
        bothPhotos[1],
      ],
      notAnImage,
    ],
    [
      'with a text file declared as a JPEG image',
      [bothPhotos[0], { field: 'selfie', format: 'text' }],
      notAnImage,
    ],
    [
      'with a GIF image',
      [bothPhotos[0], { field: 'selfie', type: 'image/gif', format: 'gif' }],
      notAnImage,
    ],
    [
      'with too few bytes to be an image',
      [bothPhotos[0], { field: 'selfie', bytes: 2 }],
      notAnImage,
    ],
  ])('refuses an upload %s and records nothing', async (_w, parts, body) => {
    const reply = await upload(parts);
    expect(reply).toEqual({ status: 400, body });
    // One good photo of the two isn't enough: no record is left behind, not even a partial one.
    expect(sandbox.app.sandbox.state.kyc.size).toBe(0);
    expect((await status()).kycSubmittedAt).toBeNull();
  });

  it('refuses a JSON body and a broken multipart body', async () => {
    // A JSON body that names both fields still contains no files, so it gets the same answer as an
    // upload without photos.
    const json = await sandbox.app.inject({
      method: 'POST',
      url: '/kyc/upload',
      payload: { idPhoto: 'recto.jpg', selfie: 'selfie.jpg' },
      headers: bearer('client'),
    });
    expect(json.statusCode).toBe(400);
    expect(json.json()).toEqual(missing);

    const { payload, contentType } = await multipart(bothPhotos);
    // Cutting the last 60 bytes damages the closing boundary. The body is then unreadable as a
    // whole, which gives a different code from a missing photo.
    const cut = await sandbox.app.inject({
      method: 'POST',
      url: '/kyc/upload',
      payload: payload.subarray(0, payload.length - 60),
      headers: { ...bearer('client'), 'content-type': contentType },
    });
    expect(cut.statusCode).toBe(400);
    expect(cut.json()).toMatchObject({ code: 'BAD_REQUEST' });
    expect(sandbox.app.sandbox.state.kyc.size).toBe(0);
  });

  it('needs a signed-in user', async () => {
    // The photos are valid, so the 401 can only come from the absent session.
    expect(await upload(bothPhotos, {})).toEqual({
      status: 401,
      body: { error: 'Session expirée', code: 'UNAUTHORIZED' },
    });
    expect(sandbox.app.sandbox.state.kyc.size).toBe(0);
  });

  it('refuses a new file once the identity is verified', async () => {
    const id = account('client').id;
    // A verified record dated one day before the clock's start (86 400 000 ms).
    sandbox.app.sandbox.state.kyc.set(id, {
      verified: true,
      submittedAt: new Date(START - 86_400_000),
      rejectionReason: null,
      idPhoto: null,
      selfie: null,
    });
    const reply = await upload(bothPhotos);
    expect(reply).toEqual({
      status: 409,
      body: { error: 'Votre identité est déjà vérifiée', code: 'ALREADY_VERIFIED' },
    });
    // The refused upload must not reset the record, or a verified user would lose that status by
    // sending new photos.
    expect(sandbox.app.sandbox.state.kyc.get(id)?.verified).toBe(true);
  });

  it('is emptied by the reset hook', async () => {
    await upload(bothPhotos);
    // The hook is called without a session, unlike the identity routes.
    const reset = await sandbox.app.inject({
      method: 'POST',
      url: '/__sandbox/reset',
      payload: {},
    });
    expect(reset.statusCode).toBe(200);
    expect(sandbox.app.sandbox.state.kyc.size).toBe(0);
  });
});

describe('parseMultipart', () => {
  // Writes the line ends as CRLF, as multipart requires. With latin1 each character up to U+00FF
  // becomes one byte, so binary content goes through unchanged.
  const body = (text: string) => Buffer.from(text.replace(/\n/g, '\r\n'), 'latin1');

  it('reads quoted and bare parameters, a part without type, and binary content', () => {
    const parts = parseMultipart(
      body(
        [
          '--xyz',
          'Content-Disposition: form-data; name="idPhoto"; filename="r\\"ecto.jpg"',
          'Content-Type: IMAGE/JPEG',
          '',
          '\u00ff\u0000\n--xy',
          '--xyz',
          'Content-Disposition: form-data; name=note',
          '',
          'bonjour',
          '--xyz--',
          '',
        ].join('\n'),
      ),
      'xyz',
    );
    // The first part's content ends with "--xy", which only resembles the boundary "--xyz" and
    // must stay in the data, as must the line break before it. The line break just before a real
    // boundary is dropped. The escaped quote in the file name is decoded, the type is put in lower
    // case, and an absent file name or type becomes null.
    expect(parts).toEqual([
      {
        name: 'idPhoto',
        fileName: 'r"ecto.jpg',
        contentType: 'image/jpeg',
        data: Buffer.from('\u00ff\u0000\r\n--xy', 'latin1'),
      },
      { name: 'note', fileName: null, contentType: null, data: Buffer.from('bonjour') },
    ]);
  });

  // Each body breaks one rule and keeps to the others: the last one has a name and both
  // boundaries, and fails only because its disposition isn't form-data.
  it.each([
    ['no boundary at all', 'Content-Disposition: form-data; name="a"\n\nx\n'],
    ['no closing boundary', '--xyz\nContent-Disposition: form-data; name="a"\n\nx'],
    ['a part without a name', '--xyz\nContent-Disposition: form-data\n\nx\n--xyz--'],
    ['a part that is not form data', '--xyz\nContent-Disposition: inline; name="a"\n\nx\n--xyz--'],
  ])('refuses a body with %s', (_w, text) => {
    expect(() => parseMultipart(body(text), 'xyz')).toThrow('Envoi illisible');
  });
});

describe('the photo store', () => {
  const record = (name: keyof typeof seedAccounts) =>
    sandbox.app.sandbox.state.kyc.get(account(name).id)!;
  // Looks up both photos by the names in the account's current record; a photo that the store has
  // dropped comes back as undefined.
  const stored = (name: keyof typeof seedAccounts) => {
    const photos = kycPhotoStore(sandbox.app.sandbox.state);
    const file = record(name);
    return [photos.get(file.idPhoto!.fileName), photos.get(file.selfie!.fileName)];
  };

  it("keeps an account's current photos only: its uploads never evict another's", async () => {
    expect((await upload(bothPhotos)).status).toBe(200);
    // More uploads by another account than the store once held in all (400 photos).
    for (let i = 0; i < 201; i++) {
      // 201 uploads of 2 photos make 402, enough to push out the client's two if the store had one
      // shared limit of 400.
      expect((await upload(bothPhotos, bearer('merchant'))).status).toBe(200);
    }
    expect(stored('client').every((photo) => photo !== undefined)).toBe(true);
    expect(stored('merchant').every((photo) => photo !== undefined)).toBe(true);
    // Two accounts with 2 photos each: a new upload replaces the account's previous photos instead
    // of adding to them.
    expect(kycPhotoStore(sandbox.app.sandbox.state).size).toBe(4);
  });

  it("drops a revoked identity's photos", async () => {
    await upload(bothPhotos);
    // Kept from before the revocation, because its file names are needed afterwards to ask the
    // store for the photos.
    const file = record('client');
    // Set directly on the stored record, so that there is a verified identity to revoke without an
    // approval step.
    file.verified = true;
    const revoked = await sandbox.patch(`/admin/kyc/${account('client').id}/revoke`, {}, 'admin');
    expect(revoked.status).toBe(200);
    const photos = kycPhotoStore(sandbox.app.sandbox.state);
    // The bytes must go as well as the status, otherwise the photos would stay in the store after
    // the revocation.
    expect(photos.get(file.idPhoto!.fileName)).toBeUndefined();
    expect(photos.get(file.selfie!.fileName)).toBeUndefined();
  });
});
