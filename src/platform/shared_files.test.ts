/*
 * Tables of inputs and expected results for the small helpers behind sharing, the gallery and view
 * capture: file names, base64 decoding, capture sizes and failure reasons.
 */
import { galleryFailureOf } from './gallery_common';
import { base64ToBytes, cacheFileName, withExtension } from './shared_files';
import { capturedSize } from './view_capture_common';

describe('file names of shared images', () => {
  it.each([
    ['mirelo_mon_qr.png', 'mirelo_mon_qr.png'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['reçu 12/03.pdf', 're_u_12_03.pdf'],
  ])('keeps %s inside its directory as %s', (name, safe) => {
    // Each refused character becomes one "_": in "reçu 12/03.pdf" the "ç", the space and the "/"
    // give three. Dots are kept, so ".." survives inside a longer name, but with no "/" left it
    // cannot climb directories.
    expect(cacheFileName(name)).toBe(safe);
  });

  it.each(['', '.', '..'])('refuses %j', (name) => {
    expect(() => cacheFileName(name)).toThrow();
  });

  it.each([
    ['mirelo_mon_qr', 'mirelo_mon_qr.png'],
    ['mirelo_mon_qr.PNG', 'mirelo_mon_qr.PNG'],
  ])('names %s %s', (name, full) => {
    // The ending is compared without regard to case, so ".PNG" is kept as written.
    expect(withExtension(name, 'png')).toBe(full);
  });
});

describe('base64ToBytes', () => {
  it.each([
    ['AQID', [1, 2, 3]],
    ['AQI=', [1, 2]],
    ['AQI', [1, 2]],
    ['AQ==', [1]],
    ['', []],
  ])('reads %j', (text, bytes) => {
    // "AQI" is padded to "AQI=" before decoding, hence the same two bytes.
    expect([...base64ToBytes(text)]).toEqual(bytes);
  });

  it.each(['data:image/png;base64,AQID', 'AQ=D', 'A', '***'])('refuses %j', (text) => {
    // "A" uses only valid characters but fails on length: one character left over from a group of
    // four cannot make a byte.
    expect(() => base64ToBytes(text)).toThrow('Contenu base64 illisible');
  });
});

describe('capturedSize', () => {
  it('scales the logical size by the pixel ratio, to whole pixels', () => {
    // 381.6 × 4 is 1526.4, which becomes 1526.
    expect(capturedSize({ width: 328, height: 381.6, pixelRatio: 4 })).toEqual({
      width: 1312,
      height: 1526,
    });
  });

  it.each([
    [0, 100],
    [100, Number.NaN],
  ])('refuses a view that has no size yet (%p × %p)', (width, height) => {
    expect(() => capturedSize({ width, height, pixelRatio: 4 })).toThrow();
  });
});

describe('galleryFailureOf', () => {
  it.each([
    [{ code: 'ERR_PERMISSIONS', message: 'Missing MEDIA_LIBRARY permission' }, 'accessDenied'],
    [new Error('ENOSPC: no space left on device'), 'notEnoughSpace'],
    [new Error('Unsupported file type: image/heic'), 'unsupportedFormat'],
    [new Error('MediaStore insert returned null'), 'unexpected'],
  ])('reads %p as %s', (error, reason) => {
    expect(galleryFailureOf(error)).toBe(reason);
  });
});
