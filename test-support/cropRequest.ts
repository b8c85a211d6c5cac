import type { CropRequest } from '../src/platform/imageCropper/imageCropper.shared';

/** What `imageCropper` asks of the crop screen when the page gives no option (its source and
 * presets stand for any). */
export const CROP_REQUEST: CropRequest = {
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
