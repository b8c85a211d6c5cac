import { describe, print } from '../log';
import { isAndroid } from '../platform/environment/environment';
import { files } from '../platform/files/files';
import { gallerySaver } from '../platform/gallerySaver/gallerySaver';
import { imageCompressor } from '../platform/imageCompressor/imageCompressor';
import { imageCropper } from '../platform/imageCropper/imageCropper';
import type {
  AndroidCropScreen,
  CropAspectRatioPreset,
  IosCropScreen,
} from '../platform/imageCropper/imageCropper.shared';
import { imagePicker } from '../platform/imagePicker/imagePicker';
import { permissions } from '../platform/permissions/permissions';
import type { Permission, PermissionStatus } from '../platform/permissions/permissions.shared';
import type { BridgeArgs, JavaScriptHandler } from '../platform/webview/types';
import { asMap, fieldTextOrNull, item } from './args';
import { decodeBase64Strict, encodeBase64 } from '../platform/base64';
import type { RegistrationContext } from './context';
import { croppedImage, messageFailure, namedFailure, plainSuccess } from './replies';

const ANDROID_CROP_PRESETS: readonly CropAspectRatioPreset[] = [
  'square',
  'ratio3x2',
  'original',
  'ratio4x3',
  'ratio16x9',
];

const IOS_CROP_PRESETS: readonly CropAspectRatioPreset[] = [
  'square',
  'ratio3x2',
  'ratio4x3',
  'ratio5x3',
  'ratio5x4',
  'ratio7x5',
  'ratio16x9',
];

const ANDROID_CROP_SCREEN: AndroidCropScreen = {
  toolbarTitle: '图片剪裁',
  toolbarColor: 0xffe5c177,
  toolbarWidgetColor: 0xffffffff,
  initAspectRatio: 'square',
  lockAspectRatio: false,
  hideBottomControls: true,
};

const IOS_CROP_SCREEN: IosCropScreen = {
  title: '图片剪裁',
  doneButtonTitle: '确认',
  cancelButtonTitle: '取消',
  minimumAspectRatio: 1.0,
  aspectRatioLockEnabled: true,
  aspectRatioPickerButtonHidden: false,
  resetAspectRatioEnabled: true,
  aspectRatioLockDimensionSwapEnabled: false,
  rotateButtonsHidden: false,
  rotateClockwiseButtonHidden: false,
  resetButtonHidden: false,
  showCancelConfirmationDialog: false,
};

const CROPPER_FAILURE = '截图失败';

/** Asks for the storage permission alone; the answer maps each permission to its status. */
export function _requestPermission(): Promise<Partial<Record<Permission, PermissionStatus>>> {
  return permissions.request(['storage']);
}

/** Whole milliseconds since the Unix epoch, as a decimal integer text. */
function timestampName(): string {
  return String(Math.trunc(Date.now()));
}

/**
 * `imageSave`: stores item 0's "data" (plain Base64 of an image file) in the gallery. The
 * storage permission is asked for but its answer does not stop the save; only the saver's
 * error or its report of an unsuccessful save fails the call.
 */
export function imageSaveHandler(context: RegistrationContext): JavaScriptHandler {
  return async (args: BridgeArgs) => {
    let saved: boolean;
    try {
      await _requestPermission();
      const data = fieldTextOrNull(asMap(item(args, 0), 'imageSave data (item 0)'), 'data');
      if (data === null) throw new TypeError('imageSave: item 0 has no "data" text');
      const bytes = decodeBase64Strict(data);
      const result = await gallerySaver.saveImage(bytes, {
        quality: 60,
        name: timestampName(),
        isReturnImagePathOfIOS: false,
      });
      print(`imageSave: ${JSON.stringify(result)}`);
      saved = result.isSuccess;
    } catch (error) {
      print(`imageSave failed: ${describe(error)}`);
      saved = false;
    }
    void context.answer(args, saved ? plainSuccess() : namedFailure('imageSave'));
    return null;
  };
}

/**
 * `imageCropper`: the user picks a gallery photo and crops it; the crop is compressed and
 * answered as a data URL. Cancelling either screen is a failure like any other.
 */
export function imageCropperHandler(context: RegistrationContext): JavaScriptHandler {
  return async (args: BridgeArgs) => {
    try {
      const picked = await imagePicker.pickFromGallery();
      if (picked === null) throw new Error('no photo picked');
      const cropped = await imageCropper.cropImage({
        sourcePath: picked.path,
        maxWidth: null,
        maxHeight: null,
        aspectRatio: null,
        cropStyle: 'rectangle',
        compressFormat: 'jpg',
        compressQuality: 90,
        aspectRatioPresets: isAndroid() ? ANDROID_CROP_PRESETS : IOS_CROP_PRESETS,
        android: ANDROID_CROP_SCREEN,
        ios: IOS_CROP_SCREEN,
      });
      const temporary = await files.temporaryDirectory();
      if (cropped === null) throw new Error('the crop screen was cancelled');
      const compressed = await imageCompressor.compress({
        path: cropped.path,
        targetFolder: temporary.path,
        mode: 'largeToSmall',
        quality: 85,
        step: 9,
        autoRatio: true,
      });
      const base64 = encodeBase64(files.readAsBytesSync(compressed));
      await context.answer(args, croppedImage(base64));
    } catch (error) {
      print(`imageCropper failed: ${describe(error)}`);
      await context.answer(args, messageFailure(CROPPER_FAILURE));
    }
    return null;
  };
}
