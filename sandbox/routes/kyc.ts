import type { FastifyInstance } from 'fastify';

import type { RouteModule } from '../context';
import { SandboxError, utcIso } from '../http';
import type { KycFile, KycRecord, SandboxState } from '../state';

// Identity verification of the signed-in user: the status the app shows, and the upload of the
// identity-document photo and the selfie (multipart/form-data, parsed here).

/** One part of a multipart body. */
export interface MultipartPart {
  name: string;
  fileName: string | null;
  contentType: string | null;
  data: Buffer;
}

/** What the multipart parser hands to the routes as the request body. */
export class MultipartBody {
  constructor(readonly parts: readonly MultipartPart[]) {}

  /** The first file part of that field, if any. */
  file(name: string): MultipartPart | undefined {
    return this.parts.find((p) => p.name === name && p.fileName !== null);
  }
}

/** A stored photo's bytes and type. */
export interface StoredPhoto {
  readonly contentType: string;
  readonly data: Buffer;
}

/**
 * The identity photos' bytes, by the file name the sandbox gave them, which the console loads at
 * "/uploads/kyc/{name}". Bounded per account: an account's photos are those of its current file
 * (two at most, each within the upload's size limit); a new file of the account, or its
 * revocation, drops the earlier ones, so that no account's uploads ever evict another's.
 */
export class KycPhotoStore {
  private readonly photos = new Map<string, StoredPhoto>();

  put(name: string, photo: StoredPhoto): void {
    this.photos.set(name, photo);
  }

  get(name: string): StoredPhoto | undefined {
    return this.photos.get(name);
  }

  /** Forgets the photos of a file that is no longer current. */
  drop(record: KycRecord | undefined): void {
    if (record?.idPhoto) this.photos.delete(record.idPhoto.fileName);
    if (record?.selfie) this.photos.delete(record.selfie.fileName);
  }

  get size(): number {
    return this.photos.size;
  }
}

export function kycPhotoStore(state: SandboxState): KycPhotoStore {
  return state.slot('kyc-photos', () => new KycPhotoStore());
}

/** Keeps an uploaded photo's bytes under the name the sandbox gave it; returns its record. */
function keepPhoto(state: SandboxState, part: MultipartPart, file: KycFile): KycFile {
  kycPhotoStore(state).put(file.fileName, {
    contentType: file.contentType,
    data: Buffer.from(part.data),
  });
  return file;
}

/** Room for two phone photos with their envelope. */
const UPLOAD_BODY_LIMIT = 16 * 1024 * 1024;
const MAX_PARTS = 10;
const CRLF = Buffer.from('\r\n');

const malformed = () =>
  new SandboxError(400, 'Envoi illisible (multipart/form-data attendu)', 'BAD_REQUEST');
const missingPhotos = () =>
  new SandboxError(
    400,
    "Les deux photos sont requises : pièce d'identité et selfie",
    'MISSING_FILE',
  );
const notAnImage = () =>
  new SandboxError(
    400,
    'Format de fichier non accepté : image JPEG, PNG ou WebP attendue',
    'INVALID_FILE_TYPE',
  );

/** The boundary parameter of a multipart content type, or null. */
export function multipartBoundary(contentType: string | undefined): string | null {
  if (contentType === undefined) return null;
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^;\s]{1,70}))/i.exec(contentType);
  return match ? (match[1] ?? match[2]) : null;
}

/** Header parameters such as `name="idPhoto"; filename="recto.jpg"` (quoted or bare). */
function headerParams(value: string): Map<string, string> {
  const params = new Map<string, string>();
  const pattern = /;\s*([^=;\s]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g;
  for (let m = pattern.exec(value); m !== null; m = pattern.exec(value)) {
    const raw = m[2] !== undefined ? m[2].replace(/\\(.)/g, '$1') : m[3].trim();
    params.set(m[1].toLowerCase(), raw);
  }
  return params;
}

/**
 * Splits a multipart/form-data body into its parts. Anything that does not follow the format
 * (no opening boundary, a part without its closing boundary, a part without a field name)
 * fails the whole body.
 */
export function parseMultipart(body: Buffer, boundary: string): MultipartPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const closing = Buffer.concat([CRLF, delimiter]);
  const parts: MultipartPart[] = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw malformed();
  for (;;) {
    pos += delimiter.length;
    if (body.subarray(pos, pos + 2).toString('latin1') === '--') return parts;
    if (!body.subarray(pos, pos + 2).equals(CRLF)) throw malformed();
    pos += 2;
    if (parts.length >= MAX_PARTS) throw malformed();

    let headerText = '';
    let contentStart: number;
    if (body.subarray(pos, pos + 2).equals(CRLF)) {
      contentStart = pos + 2;
    } else {
      const headerEnd = body.indexOf('\r\n\r\n', pos, 'latin1');
      if (headerEnd < 0) throw malformed();
      headerText = body.subarray(pos, headerEnd).toString('utf8');
      contentStart = headerEnd + 4;
    }
    const end = body.indexOf(closing, contentStart);
    if (end < 0) throw malformed();

    const headers = new Map<string, string>();
    for (const line of headerText.split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1));
    }
    const disposition = headers.get('content-disposition') ?? '';
    const params = headerParams(disposition);
    const name = params.get('name');
    if (!/^\s*form-data\s*(;|$)/i.test(disposition) || name === undefined) throw malformed();
    const type = headers.get('content-type')?.trim().toLowerCase() ?? null;
    parts.push({
      name,
      fileName: params.get('filename') ?? null,
      contentType: type === '' ? null : type,
      data: body.subarray(contentStart, end),
    });
    pos = end + 2;
  }
}

/** Teaches the server to read multipart/form-data bodies into a `MultipartBody`. */
function acceptMultipart(app: FastifyInstance): void {
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: UPLOAD_BODY_LIMIT },
    (request, body, done) => {
      const boundary = multipartBoundary(request.headers['content-type']);
      try {
        if (boundary === null) throw malformed();
        done(null, new MultipartBody(parseMultipart(body as Buffer, boundary)));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The image formats taken, told by their first bytes (whatever the part declares). */
const IMAGE_FORMATS: readonly { type: string; extension: string; is(data: Buffer): boolean }[] = [
  {
    type: 'image/jpeg',
    extension: 'jpg',
    is: (d) => d[0] === 0xff && d[1] === 0xd8 && d[2] === 0xff,
  },
  { type: 'image/png', extension: 'png', is: (d) => d.subarray(0, 8).equals(PNG_SIGNATURE) },
  {
    type: 'image/webp',
    extension: 'webp',
    is: (d) => d.toString('latin1', 0, 4) === 'RIFF' && d.toString('latin1', 8, 12) === 'WEBP',
  },
];

/**
 * A photo part of the upload: present, not empty, and a JPEG, PNG or WebP image by its first
 * bytes. It is recorded under a name of the sandbox's making.
 */
function photoOf(body: MultipartBody, field: string, id: string): KycFile {
  const part = body.file(field);
  if (part === undefined || part.data.length === 0) throw missingPhotos();
  const format = IMAGE_FORMATS.find((f) => f.is(part.data));
  if (format === undefined) throw notAnImage();
  return {
    fileName: `${field}-${id}.${format.extension}`,
    contentType: format.type,
    size: part.data.length,
  };
}

export const kycRoutes: RouteModule = (app, { state, auth }) => {
  acceptMultipart(app);

  app.get('/kyc/status', async (request) => {
    const account = auth.requireUser(request);
    const record = state.kyc.get(account.id);
    return {
      kycVerified: record?.verified ?? false,
      kycSubmittedAt: record?.submittedAt ? utcIso(record.submittedAt) : null,
      kycRejectionReason: record?.rejectionReason ?? null,
    };
  });

  app.post(
    '/kyc/upload',
    {
      // The token is checked before the body is read.
      onRequest: async (request) => {
        auth.requireUser(request);
      },
    },
    async (request) => {
      const account = auth.requireUser(request);
      if (!(request.body instanceof MultipartBody)) throw missingPhotos();
      const idPhoto = photoOf(request.body, 'idPhoto', state.nextId());
      const selfie = photoOf(request.body, 'selfie', state.nextId());
      const previous = state.kyc.get(account.id);
      if (previous?.verified) {
        throw new SandboxError(409, 'Votre identité est déjà vérifiée', 'ALREADY_VERIFIED');
      }
      const submittedAt = state.now();
      kycPhotoStore(state).drop(previous);
      state.kyc.set(account.id, {
        verified: false,
        submittedAt,
        // A new file replaces the refused one: the review starts again.
        rejectionReason: null,
        idPhoto: keepPhoto(state, request.body.file('idPhoto')!, idPhoto),
        selfie: keepPhoto(state, request.body.file('selfie')!, selfie),
      });
      return {
        message: 'Documents reçus, vérification en cours',
        kycSubmittedAt: utcIso(submittedAt),
      };
    },
  );
};
