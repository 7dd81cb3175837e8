/*
 * Drives the web share sheet and gallery with a fake navigator, a mocked clipboard and a mocked
 * download. Each case chooses which parts of the Web Share API exist and how `share` settles, then
 * checks the reported outcome and what reached the share call, the download or the clipboard. The
 * navigator is global, so it is emptied after each case.
 */
import { createDeviceGallery } from './gallery.web';
import { createDeviceShareSheet } from './share.web';
import { base64ToBytes } from './shared_files';

// Answering true makes the copy succeed; on false, shareText would throw instead of reporting
// "copied".
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// The page's download link is the browser's part; the test sees what would be downloaded.
jest.mock('./browser_files', () => ({ downloadFile: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const clipboard = require('expo-clipboard') as { setStringAsync: jest.Mock };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const download = (require('./browser_files') as { downloadFile: jest.Mock }).downloadFile;

/**
 * Twelve base64 characters with one "=" give 8 bytes: enough here, since the cases compare bytes
 * and never draw the image.
 */
const PNG = 'iVBORw0KGgo=';
const FILE = { fileName: 'mirelo_mon_qr.png', text: 'Scannez-moi' };

/**
 * Both are optional because the code tests them separately: without `share` it falls back at once,
 * and files also need `canShare` to agree.
 */
type Nav = { share?: jest.Mock; canShare?: jest.Mock };

/** The page's navigator, with the parts of the Web Share API that the browser has. */
function browser(nav: Nav) {
  // `configurable` lets the next call replace the navigator; without it, a second defineProperty
  // with another object would throw.
  Object.defineProperty(globalThis, 'navigator', { value: { ...nav }, configurable: true });
}

/** The downloads the page starts: each file's name and content. */
function watchDownloads() {
  // Forgets the downloads of earlier cases, so index 0 is the first one of this case. `names` is a
  // getter because the calls are made after this returns.
  download.mockClear();
  return {
    get names() {
      return download.mock.calls.map(([, name]) => name as string);
    },
    file: (i: number) => download.mock.calls[i][0] as Blob,
  };
}

async function bytesOf(blob: Blob): Promise<number[]> {
  return [...new Uint8Array(await new Response(blob).arrayBuffer())];
}

afterEach(() => {
  // An empty navigator has no `share`, which is the state the clipboard case below starts from.
  browser({});
});

describe('web share sheet', () => {
  it('shares the PNG as a file with its text where the browser can share files', async () => {
    const share = jest.fn(async (_data: ShareData) => undefined);
    browser({ share, canShare: jest.fn(() => true) });
    await expect(createDeviceShareSheet().sharePng(PNG, FILE)).resolves.toBe('shared');
    const data = share.mock.calls[0][0];
    expect(data.text).toBe('Scannez-moi');
    const [file] = data.files!;
    expect([file.name, file.type]).toEqual(['mirelo_mon_qr.png', 'image/png']);
    expect(await bytesOf(file)).toEqual([...base64ToBytes(PNG)]);
  });

  // The three rows reach the same fallback from different points: no `share` function, a
  // `canShare` that says no, and a `share` that rejects with NotAllowedError after being called.
  it.each([
    ['without the Web Share API', {}],
    ['when files cannot be shared', { share: jest.fn(), canShare: jest.fn(() => false) }],
    [
      'when the browser refuses the call',
      {
        share: jest.fn(async () => {
          throw new DOMException('no gesture', 'NotAllowedError');
        }),
        canShare: jest.fn(() => true),
      },
    ],
  ])('downloads the file %s', async (_what, nav: Nav) => {
    browser(nav);
    const downloads = watchDownloads();
    await expect(createDeviceShareSheet().sharePng(PNG, FILE)).resolves.toBe('downloaded');
    expect(downloads.names).toEqual(['mirelo_mon_qr.png']);
    expect(downloads.file(0).type).toBe('image/png');
    expect(await bytesOf(downloads.file(0))).toEqual([...base64ToBytes(PNG)]);
  });

  it('reports a closed sheet as dismissed and lets other failures through', async () => {
    // The rejections are used up in order: the first call meets AbortError, which becomes
    // "dismissed", and the second meets DataError, which is neither a closed sheet nor a refusal
    // and is thrown on.
    const share = jest
      .fn()
      .mockRejectedValueOnce(new DOMException('closed', 'AbortError'))
      .mockRejectedValueOnce(new DOMException('broken', 'DataError'));
    browser({ share, canShare: jest.fn(() => true) });
    const sheet = createDeviceShareSheet();
    await expect(sheet.sharePdf(new Uint8Array([37, 80]), { fileName: 'a.pdf' })).resolves.toBe(
      'dismissed',
    );
    await expect(sheet.sharePdf(new Uint8Array([37, 80]), { fileName: 'a.pdf' })).rejects.toThrow(
      'broken',
    );
  });

  it('gives a PDF its subject as the title of the shared data, and its file name', async () => {
    const share = jest.fn(async (_data: ShareData) => undefined);
    browser({ share, canShare: jest.fn(() => true) });
    const pdf = new Uint8Array([37, 80, 68, 70, 45]);
    await expect(
      createDeviceShareSheet().sharePdf(pdf, {
        fileName: 'mirelo-score-ab12cd34.pdf',
        subject: "Rapport d'activité MIRELO",
      }),
    ).resolves.toBe('shared');
    const data = share.mock.calls[0][0];
    // No `text` was given, so the subject must go to the title alone and not stand in for the
    // text.
    expect([data.title, data.text]).toEqual(["Rapport d'activité MIRELO", undefined]);
    const [file] = data.files!;
    expect([file.name, file.type]).toEqual(['mirelo-score-ab12cd34.pdf', 'application/pdf']);
    expect(await bytesOf(file)).toEqual([...pdf]);
  });

  it('copies a text when the browser cannot share', async () => {
    // No navigator is set up here, so the text goes straight to the clipboard fallback.
    await expect(createDeviceShareSheet().shareText('https://pay.test/r/x')).resolves.toBe(
      'copied',
    );
    expect(clipboard.setStringAsync).toHaveBeenCalledWith('https://pay.test/r/x');
  });

  it('refuses an unreadable image instead of sharing garbage', async () => {
    // Sharing would succeed if it were reached, so the rejection has to come from decoding: "!" is
    // outside the base64 alphabet. sharePng is async, which turns that throw into a rejected
    // promise.
    browser({ share: jest.fn(), canShare: jest.fn(() => true) });
    await expect(createDeviceShareSheet().sharePng('not base64!', FILE)).rejects.toThrow();
  });
});

describe('web gallery', () => {
  // The name is passed without an extension and must reach the download with ".png" added.
  it('grants access and saves by downloading "<name>.png"', async () => {
    const downloads = watchDownloads();
    const gallery = createDeviceGallery();
    await expect(gallery.hasAccess()).resolves.toBe(true);
    await gallery.savePng(PNG, 'mirelo_mon_qr');
    expect(downloads.names).toEqual(['mirelo_mon_qr.png']);
  });
});
