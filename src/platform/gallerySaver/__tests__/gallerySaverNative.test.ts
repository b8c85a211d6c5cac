import * as MediaLibrary from 'expo-media-library';
import { Platform } from 'react-native';

import { gallerySaver } from '../gallerySaver';

/** The cache as a map of paths to contents; folders are the paths' prefixes. */
const mockDisk = new Map<string, unknown>();

type MockPart = string | { uri: string };

jest.mock('expo-file-system', () => {
  const join = (parts: MockPart[]) =>
    parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
  class Directory {
    uri: string;
    constructor(...parts: MockPart[]) {
      this.uri = join(parts);
    }
    create() {
      mockDisk.set(this.uri, 'folder');
    }
    delete() {
      for (const path of [...mockDisk.keys()]) {
        if (path === this.uri || path.startsWith(this.uri + '/')) mockDisk.delete(path);
      }
    }
  }
  class File {
    uri: string;
    constructor(...parts: MockPart[]) {
      this.uri = join(parts);
    }
    async write(bytes: Uint8Array) {
      mockDisk.set(this.uri, bytes);
    }
    moveSync(to: { uri: string }) {
      mockDisk.set(to.uri, mockDisk.get(this.uri));
      mockDisk.delete(this.uri);
      this.uri = to.uri;
    }
  }
  return { Directory, File, Paths: { cache: new Directory('file:///cache') } };
});

// The manipulator writes its JPEG under a name of its own, as it does on phones.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: (uri: string) => ({
      renderAsync: async () => ({
        saveAsync: async () => {
          const out = `file:///cache/ImageManipulator/${Math.random().toString(16).slice(2)}.jpg`;
          mockDisk.set(out, { encodedFrom: uri });
          return { uri: out };
        },
      }),
    }),
  },
}));

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const create = MediaLibrary.Asset.create as unknown as jest.Mock;

beforeEach(() => {
  mockDisk.clear();
  jest.replaceProperty(Platform, 'OS', 'android');
});

describe('the gallery saver on phones', () => {
  it('hands the gallery a file named as asked, and clears its staging files', async () => {
    const seen: string[] = [];
    create.mockReset().mockImplementation(async (uri: string) => {
      seen.push(uri);
      expect(mockDisk.get(uri)).toMatchObject({ encodedFrom: expect.stringMatching(/\.png$/) });
      return { getUri: async () => 'content://media/1' };
    });
    const options = { quality: 60, isReturnImagePathOfIOS: false };
    await Promise.all([
      gallerySaver.saveImage(PNG, { ...options, name: '1734567890123' }),
      gallerySaver.saveImage(PNG, { ...options, name: '1734567890123' }),
    ]);
    expect(seen).toHaveLength(2);
    for (const uri of seen) expect(uri).toMatch(/\/1734567890123\.jpg$/);
    expect(seen[0]).not.toBe(seen[1]);
    expect([...mockDisk.keys()].filter((p) => !p.includes('ImageManipulator'))).toEqual([]);
  });

  it('leaves nothing behind when the gallery refuses', async () => {
    create.mockReset().mockRejectedValue(new Error('no permission'));
    await expect(
      gallerySaver.saveImage(PNG, {
        quality: 60,
        name: '1734567890124',
        isReturnImagePathOfIOS: false,
      }),
    ).rejects.toThrow('no permission');
    expect([...mockDisk.keys()]).toEqual([]);
  });

  it.each([
    ['android', false, 'content://media/7'],
    ['ios', false, null],
    ['ios', true, 'content://media/7'],
  ] as const)(
    'on %s (path asked on iOS: %s) answers a saved JPEG as a success with the path %s',
    async (os, isReturnImagePathOfIOS, filePath) => {
      jest.replaceProperty(Platform, 'OS', os);
      create.mockReset().mockResolvedValue({ getUri: async () => 'content://media/7' });
      const result = await gallerySaver.saveImage(JPEG, {
        quality: 80,
        name: '1734567890125',
        isReturnImagePathOfIOS,
      });
      expect(result).toEqual({ isSuccess: true, filePath, errorMessage: null });
      expect(create).toHaveBeenCalledWith(expect.stringMatching(/\/1734567890125\.jpg$/));
    },
  );

  it.each([
    ['text', new TextEncoder().encode('<html>not an image</html>')],
    ['a cut-off JPEG start', JPEG.slice(0, 2)],
    ['nothing', new Uint8Array(0)],
  ])('answers %s as a failure and hands the gallery nothing', async (_, bytes) => {
    create.mockReset().mockResolvedValue({ getUri: async () => 'content://media/8' });
    const result = await gallerySaver.saveImage(bytes, {
      quality: 80,
      name: '1734567890126',
      isReturnImagePathOfIOS: true,
    });
    expect(result).toEqual({
      isSuccess: false,
      filePath: null,
      errorMessage: 'the bytes are not a known image format',
    });
    expect(create).not.toHaveBeenCalled();
    expect([...mockDisk.keys()]).toEqual([]);
  });
});
