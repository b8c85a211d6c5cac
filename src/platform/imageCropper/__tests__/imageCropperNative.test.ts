import { Image, Platform } from 'react-native';
import ImageCropPicker from 'react-native-image-crop-picker';

import { imageCropper } from '../imageCropper.impl.native';
import type { CropRequest } from '../imageCropper';

const REQUEST: CropRequest = {
  sourcePath: 'file:///picked/p.jpg',
  maxWidth: null,
  maxHeight: null,
  aspectRatio: null,
  cropStyle: 'rectangle',
  compressFormat: 'jpg',
  compressQuality: 90,
  aspectRatioPresets: ['square', 'ratio3x2'],
  android: {
    toolbarTitle: '图片剪裁',
    toolbarColor: 0xffe5c177,
    toolbarWidgetColor: 0xffffffff,
    initAspectRatio: 'square',
    lockAspectRatio: false,
    hideBottomControls: true,
  },
  ios: {
    title: '图片剪裁',
    doneButtonTitle: '确认',
    cancelButtonTitle: '取消',
    minimumAspectRatio: 1,
    aspectRatioLockEnabled: true,
    aspectRatioPickerButtonHidden: false,
    resetAspectRatioEnabled: true,
    aspectRatioLockDimensionSwapEnabled: false,
    rotateButtonsHidden: false,
    rotateClockwiseButtonHidden: false,
    resetButtonHidden: false,
    showCancelConfirmationDialog: false,
  },
};

const openCropper = ImageCropPicker.openCropper as jest.Mock;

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
});
