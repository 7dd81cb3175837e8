/*
 * Follows the cache files of one photo capture, from the camera's shot to the released result. The
 * mocked camera and manipulator add their file's address to mockExisting, and the mocked File
 * removes it on deletion, so the set shows what remains and mockDeleted shows the order of
 * deletions.
 */
import { createDevicePhotoCapture } from './photo_capture.native';

// The camera, the image manipulator and the file system stand in: what is looked at here is
// which files of the cache the capture leaves behind.
const mockExisting = new Set<string>();
/**
 * Jest hoists the jest.mock calls above the imports and lets their factories refer to outer
 * variables only when the names begin with "mock".
 */
const mockDeleted: string[] = [];

jest.mock('expo-file-system', () => ({
  File: class {
    readonly uri: string;
    constructor(path: string) {
      this.uri = path;
    }
    get exists() {
      return mockExisting.has(this.uri);
    }
    delete() {
      mockExisting.delete(this.uri);
      mockDeleted.push(this.uri);
    }
  },
}));

jest.mock('expo-image-picker', () => ({
  CameraType: { front: 'front', back: 'back' },
  requestCameraPermissionsAsync: async () => ({ granted: true, canAskAgain: true }),
  launchCameraAsync: async () => {
    mockExisting.add('file:///cache/ImagePicker/shot.jpg');
    return { canceled: false, assets: [{ uri: 'file:///cache/ImagePicker/shot.jpg' }] };
  },
}));

jest.mock('expo-image-manipulator', () => {
  const image = {
    width: 4000,
    height: 3000,
    release: () => undefined,
    saveAsync: async () => {
      mockExisting.add('file:///cache/ImageManipulator/small.jpg');
      return {
        uri: 'file:///cache/ImageManipulator/small.jpg',
        width: 1280,
        height: 960,
        base64: 'AAAA',
      };
    },
  };
  const context = {
    // Returns the same context, so that calls can be chained as on the real one.
    resize: () => context,
    renderAsync: async () => image,
    release: () => undefined,
  };
  return { SaveFormat: { JPEG: 'jpeg' }, ImageManipulator: { manipulate: () => context } };
});

beforeEach(() => {
  // Both records outlive a test, so they are emptied before each.
  mockExisting.clear();
  mockDeleted.length = 0;
});

describe('the Android photo capture', () => {
  const options = { camera: 'rear' as const, maxWidth: 1280, maxHeight: 960, quality: 85 };

  it("deletes the camera's full-size file once the photo is written, and the photo when released", async () => {
    const photo = await createDevicePhotoCapture().takePhoto(options);
    // The size follows from the mocked base64: the four characters 'AAAA' decode to three bytes.
    expect(photo?.file).toMatchObject({ uri: 'file:///cache/ImageManipulator/small.jpg', size: 3 });
    expect([...mockExisting]).toEqual(['file:///cache/ImageManipulator/small.jpg']);

    photo?.release();
    // A second release must delete nothing more; the list below would otherwise hold a third
    // entry.
    photo?.release();
    expect(mockExisting.size).toBe(0);
    expect(mockDeleted).toEqual([
      'file:///cache/ImagePicker/shot.jpg',
      'file:///cache/ImageManipulator/small.jpg',
    ]);
  });
});
