import { ImageManipulator } from 'expo-image-manipulator';
import { Image, Platform } from 'react-native';
import ImageCropPicker from 'react-native-image-crop-picker';

import { imageCropper } from '../imageCropper';
import { CROP_REQUEST as REQUEST } from '../../../../test-support/cropRequest';

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const openCropper = ImageCropPicker.openCropper as jest.Mock;
const manipulate = ImageManipulator.manipulate as jest.Mock;

/** The manipulator's steps on one image, and the file it saves. */
function fakeManipulator() {
  const steps: unknown[] = [];
  const saveAsync = jest.fn(async () => ({ uri: 'file:///cache/own.jpg', width: 0, height: 0 }));
  const context = {
    resize: (size: unknown) => {
      steps.push({ resize: size });
      return context;
    },
    renderAsync: async () => ({ saveAsync }),
  };
  manipulate.mockReset().mockImplementation((uri: string) => {
    steps.push({ source: uri });
    return context;
  });
  return { steps, saveAsync };
}

beforeEach(() => {
  openCropper.mockReset();
  jest.spyOn(Image, 'getSize').mockImplementation((_, done) => done(4000, 3000));
});

describe('the crop screen on react-native-image-crop-picker', () => {
  it('on Android starts square and free, over a box that never scales the crop down', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    openCropper.mockResolvedValue({ path: 'file:///cache/c.jpg' });
    await expect(imageCropper.cropImage(REQUEST)).resolves.toEqual({ path: 'file:///cache/c.jpg' });
    expect(openCropper).toHaveBeenCalledWith({
      path: 'file:///picked/p.jpg',
      mediaType: 'photo',
      width: 4000,
      height: 4000,
      cropperCircleOverlay: false,
      forceJpg: true,
      compressImageQuality: 0.9,
      cropperToolbarTitle: '图片剪裁',
      cropperToolbarColor: '#E5C177',
      cropperToolbarWidgetColor: '#FFFFFF',
      freeStyleCropEnabled: true,
      hideBottomControls: true,
    });
  });

  it('on iOS locks the ratio, names the buttons and keeps the source size', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    openCropper.mockResolvedValue({ path: '/private/var/tmp/c.jpg' });
    await expect(imageCropper.cropImage(REQUEST)).resolves.toEqual({
      path: 'file:///private/var/tmp/c.jpg',
    });
    expect(openCropper).toHaveBeenCalledWith({
      path: 'file:///picked/p.jpg',
      mediaType: 'photo',
      width: 4000,
      height: 3000,
      cropperCircleOverlay: false,
      forceJpg: true,
      compressImageQuality: 0.9,
      cropperToolbarTitle: '图片剪裁',
      cropperChooseText: '确认',
      cropperCancelText: '取消',
      freeStyleCropEnabled: false,
      cropperRotateButtonsHidden: false,
    });
  });

  it('answers null when the user cancels and passes other failures on', async () => {
    openCropper.mockRejectedValueOnce(
      Object.assign(new Error('cancelled'), { code: 'E_PICKER_CANCELLED' }),
    );
    await expect(imageCropper.cropImage(REQUEST)).resolves.toBeNull();
    openCropper.mockRejectedValueOnce(
      Object.assign(new Error('gone'), { code: 'E_NO_IMAGE_DATA_FOUND' }),
    );
    await expect(imageCropper.cropImage(REQUEST)).rejects.toThrow('gone');
  });

  it.each([
    // the crop's rectangle in the source, what the library answered, what the app answers
    ['a 500×375 crop fitted into 4000×3000', [500, 375], [4000, 3000], { width: 500, height: 375 }],
    ['the same crop turned a quarter', [500, 375], [3000, 4000], { width: 375, height: 500 }],
  ])("shrinks %s back to the crop's own size", async (_, [w, h], [outW, outH], own) => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const { steps, saveAsync } = fakeManipulator();
    openCropper.mockResolvedValue({
      path: '/private/var/tmp/c.jpg',
      width: outW,
      height: outH,
      cropRect: { x: 100, y: 200, width: w, height: h },
    });
    await expect(imageCropper.cropImage(REQUEST)).resolves.toEqual({
      path: 'file:///cache/own.jpg',
    });
    expect(steps).toEqual([{ source: 'file:///private/var/tmp/c.jpg' }, { resize: own }]);
    expect(saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.9 });
  });

  it.each([
    ['at its own size', { width: 500, height: 375 }],
    ['without a crop rectangle', { width: 4000, height: 3000, cropRect: null }],
  ])('keeps an answer %s as it came', async (_, answer) => {
    const { steps } = fakeManipulator();
    openCropper.mockResolvedValue({
      path: 'file:///cache/c.jpg',
      cropRect: { x: 0, y: 0, width: 500, height: 375 },
      ...answer,
    });
    await expect(imageCropper.cropImage(REQUEST)).resolves.toEqual({ path: 'file:///cache/c.jpg' });
    expect(steps).toEqual([]);
  });
});
