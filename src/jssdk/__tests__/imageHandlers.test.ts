import { Platform } from 'react-native';

import * as log from '../../log';
import { files } from '../../platform/files/files';
import { gallerySaver } from '../../platform/gallerySaver/gallerySaver';
import { imageCompressor } from '../../platform/imageCompressor/imageCompressor';
import { imageCropper } from '../../platform/imageCropper/imageCropper';
import { imagePicker } from '../../platform/imagePicker/imagePicker';
import { permissions } from '../../platform/permissions/permissions';
import type { JsonValue } from '../../platform/webview/types';
import { FakeController } from '../../../test-support/fakeController';
import { registrationContext } from '../context';
import { imageCropperHandler, imageSaveHandler } from '../imageHandlers';
import { CROP_REQUEST } from '../../../test-support/cropRequest';

const CB = 'callBack1734567890123_1';
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const SAVED = { isSuccess: true, filePath: null, errorMessage: null };

function setUp() {
  const controller = new FakeController();
  const context = registrationContext(controller);
  controller.addJavaScriptHandler('imageSave', imageSaveHandler(context));
  controller.addJavaScriptHandler('imageCropper', imageCropperHandler(context));
  return controller;
}

let printed: string[];

beforeEach(() => {
  jest.restoreAllMocks();
  printed = [];
  jest.spyOn(log, 'print').mockImplementation((line) => void printed.push(line));
});

describe('imageSave', () => {
  beforeEach(() => {
    jest.spyOn(permissions, 'request').mockResolvedValue({ storage: 'granted' });
  });

  it('asks for storage alone, saves the decoded bytes at quality 60 under a millisecond name', async () => {
    const save = jest.spyOn(gallerySaver, 'saveImage').mockResolvedValue(SAVED);
    const before = Date.now();
    const controller = setUp();
    await controller.call('imageSave', [{ data: PNG_BASE64, other: 1 }, CB]);

    expect(permissions.request).toHaveBeenCalledWith(['storage']);
    const [bytes, options] = save.mock.calls[0];
    expect(Buffer.from(bytes)).toEqual(Buffer.from(PNG_BASE64, 'base64'));
    expect(options).toEqual({
      quality: 60,
      name: expect.any(String),
      isReturnImagePathOfIOS: false,
    });
    expect(options.name).toMatch(/^\d{13}$/);
    expect(Number(options.name)).toBeGreaterThanOrEqual(before);
    expect(Number(options.name)).toBeLessThanOrEqual(Date.now());
    expect(controller.evaluated).toEqual([`${CB}(null,true)`]);
    expect(printed.some((l) => l.includes('"isSuccess":true'))).toBe(true);
  });

  it.each<[string, JsonValue]>([
    ['a plain text', PNG_BASE64],
    ['null', null],
    ['a map without "data"', { image: PNG_BASE64 }],
    ['"data" that is not a text', { data: 12 }],
    ['a data-URL prefix', { data: `data:image/png;base64,${PNG_BASE64}` }],
    ['Base64 with a line break', { data: `${PNG_BASE64.slice(0, 40)}\n${PNG_BASE64.slice(40)}` }],
  ])('refuses %s without saving', async (_, data) => {
    const save = jest.spyOn(gallerySaver, 'saveImage').mockResolvedValue(SAVED);
    const controller = setUp();
    await controller.call('imageSave', [data, CB]);

    expect(save).not.toHaveBeenCalled();
    expect(controller.evaluated).toEqual([`${CB}("imageSave")`]);
    expect(printed.some((l) => l.startsWith('imageSave failed:'))).toBe(true);
  });

  it.each([
    ['the saver raises', () => Promise.reject(new Error('disk full'))],
    [
      'the saver reports an unsuccessful save',
      () => Promise.resolve({ isSuccess: false, filePath: null, errorMessage: 'refused' }),
    ],
  ])('answers the failure when %s', async (_, outcome) => {
    jest.spyOn(gallerySaver, 'saveImage').mockImplementation(outcome);
    const controller = setUp();
    await controller.call('imageSave', [{ data: PNG_BASE64 }, CB]);
    expect(controller.evaluated).toEqual([`${CB}("imageSave")`]);
  });

  it('answers the failure when the permission request itself fails', async () => {
    jest.spyOn(permissions, 'request').mockRejectedValue(new Error('no activity'));
    const save = jest.spyOn(gallerySaver, 'saveImage').mockResolvedValue(SAVED);
    const controller = setUp();
    await controller.call('imageSave', [{ data: PNG_BASE64 }, CB]);
    expect(save).not.toHaveBeenCalled();
    expect(controller.evaluated).toEqual([`${CB}("imageSave")`]);
  });

  it('still saves after the user denied the permission', async () => {
    jest.spyOn(permissions, 'request').mockResolvedValue({ storage: 'permanentlyDenied' });
    const save = jest.spyOn(gallerySaver, 'saveImage').mockResolvedValue(SAVED);
    const controller = setUp();
    await controller.call('imageSave', [{ data: PNG_BASE64 }, CB]);
    expect(save).toHaveBeenCalledTimes(1);
    expect(controller.evaluated).toEqual([`${CB}(null,true)`]);
  });

  it('saves but cannot answer without a callback name', async () => {
    const save = jest.spyOn(gallerySaver, 'saveImage').mockResolvedValue(SAVED);
    const controller = setUp();
    await expect(controller.call('imageSave', [{ data: PNG_BASE64 }])).rejects.toThrow(RangeError);
    expect(save).toHaveBeenCalledTimes(1);
    expect(controller.evaluated).toEqual([]);
  });
});

describe('imageCropper', () => {
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);

  function components() {
    return {
      pick: jest.spyOn(imagePicker, 'pickFromGallery').mockResolvedValue({ path: 'file:///p.jpg' }),
      crop: jest.spyOn(imageCropper, 'cropImage').mockResolvedValue({ path: 'file:///c.jpg' }),
      temp: jest.spyOn(files, 'temporaryDirectory').mockResolvedValue({ path: 'file:///tmp/' }),
      compress: jest.spyOn(imageCompressor, 'compress').mockResolvedValue('file:///tmp/z.jpg'),
      read: jest.spyOn(files, 'readAsBytesSync').mockReturnValue(JPEG),
    };
  }

  it.each<[string, JsonValue]>([
    ['no option', null],
    ['an option map', { width: 100, cropStyle: 'circle' }],
  ])('with %s: picks, crops, compresses and answers the compressed bytes', async (_, option) => {
    const c = components();
    const controller = setUp();
    await controller.call('imageCropper', [option, CB]);

    expect(c.pick).toHaveBeenCalledWith();
    expect(c.crop).toHaveBeenCalledWith(
      expect.objectContaining({
        sourcePath: 'file:///p.jpg',
        maxWidth: null,
        maxHeight: null,
        aspectRatio: null,
        cropStyle: 'rectangle',
        compressFormat: 'jpg',
        compressQuality: 90,
        android: CROP_REQUEST.android,
        ios: CROP_REQUEST.ios,
      }),
    );
    expect(c.compress).toHaveBeenCalledWith({
      path: 'file:///c.jpg',
      targetFolder: 'file:///tmp/',
      mode: 'largeToSmall',
      quality: 85,
      step: 9,
      autoRatio: true,
    });
    expect(c.read).toHaveBeenCalledWith('file:///tmp/z.jpg');
    expect(controller.evaluated).toEqual([
      `${CB}(null, 'data:image/png;base64,${Buffer.from(JPEG).toString('base64')}');`,
    ]);
  });

  it.each([
    ['android', ['square', 'ratio3x2', 'original', 'ratio4x3', 'ratio16x9']],
    ['ios', ['square', 'ratio3x2', 'ratio4x3', 'ratio5x3', 'ratio5x4', 'ratio7x5', 'ratio16x9']],
  ] as const)('offers the %s presets', async (os, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    const c = components();
    await setUp().call('imageCropper', [null, CB]);
    expect(c.crop.mock.calls[0][0].aspectRatioPresets).toEqual(expected);
  });

  it.each([
    ['the gallery is cancelled', 'pick', () => Promise.resolve(null)],
    ['the crop screen is cancelled', 'crop', () => Promise.resolve(null)],
    ['the compressor fails', 'compress', () => Promise.reject(new Error('decode failed'))],
  ] as const)('answers "截图失败" when %s', async (_, step, outcome) => {
    const c = components();
    (c[step] as jest.SpyInstance).mockImplementation(outcome);
    const controller = setUp();
    await controller.call('imageCropper', [null, CB]);

    expect(controller.evaluated).toEqual([`${CB}("截图失败",true)`]);
    if (step !== 'compress') expect(c.compress).not.toHaveBeenCalled();
    if (step === 'pick') expect(c.crop).not.toHaveBeenCalled();
    expect(printed.some((l) => l.startsWith('imageCropper failed:'))).toBe(true);
  });

  it('ends without an answer when there is no callback name', async () => {
    components();
    const controller = setUp();
    await expect(controller.call('imageCropper', [null])).rejects.toThrow(RangeError);
    expect(controller.evaluated).toEqual([]);
  });
});
