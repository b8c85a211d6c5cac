// Phones crop on the crop screen of react-native-image-crop-picker; the preview simulates
// the screen (imageCropper.web.ts).
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { Image, Platform } from 'react-native';
import ImageCropPicker, { type Image as CroppedImage } from 'react-native-image-crop-picker';

import {
  presetRatio,
  type AndroidCropScreen,
  type CropRequest,
  type ImageCropperPort,
  type IosCropScreen,
} from './imageCropper.shared';

/**
 * The crop screen of react-native-image-crop-picker (`openCropper`): uCrop on Android,
 * TOCropViewController on iOS. What the library does not expose keeps the screen's default:
 *
 * Android
 * - ratio presets: uCrop's ratio list is not reachable; the app hides the bottom bar that would
 *   show it, so the list is never seen.
 * - output quality: the library writes the crop as JPEG at quality 100; the app's compressor
 *   re-encodes it anyway.
 * - the library makes the status bar icons dark unless told otherwise.
 *
 * iOS
 * - ratio presets: TOCropViewController offers its own list (original, square, 3:2, 5:3, 4:3,
 *   5:4, 7:5, 16:9 and their swaps), not the app's seven.
 * - minimum aspect ratio and the rotate-clockwise button on its own: not settable.
 * - "reset aspect ratio" always follows the ratio lock, so with the lock on it is off.
 * - output size: the library fits the crop into its width and height, scaling a smaller crop
 *   up. The app shrinks such an answer back to the crop's own size (the crop rectangle the
 *   library reports), as Android answers it.
 *
 * Both: the library ties the start ratio of the crop frame to its width and height, which also
 * bound the output. The app passes a box of the start ratio large enough for the whole source,
 * so "no maximum size" holds (on Android nothing smaller than the box is scaled).
 */

type CropperOptions = Parameters<typeof ImageCropPicker.openCropper>[0];

const CANCELLED = 'E_PICKER_CANCELLED';

function imageSize(path: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    Image.getSize(path, (width, height) => resolve({ width, height }), reject);
  });
}

/** "#RRGGBB" of an opaque ARGB colour. */
function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** Width and height of the start ratio that cover a source of the given size. */
function coveringBox(
  ratio: { x: number; y: number } | null,
  source: { width: number; height: number },
): { width: number; height: number } {
  if (ratio === null) return source;
  const scale = Math.max(source.width / ratio.x, source.height / ratio.y);
  return { width: Math.ceil(ratio.x * scale), height: Math.ceil(ratio.y * scale) };
}

function androidOptions(screen: AndroidCropScreen): Partial<CropperOptions> {
  return {
    cropperToolbarTitle: screen.toolbarTitle,
    cropperToolbarColor: hex(screen.toolbarColor),
    cropperToolbarWidgetColor: hex(screen.toolbarWidgetColor),
    freeStyleCropEnabled: !screen.lockAspectRatio,
    hideBottomControls: screen.hideBottomControls,
  };
}

function iosOptions(screen: IosCropScreen): Partial<CropperOptions> {
  return {
    cropperToolbarTitle: screen.title,
    cropperChooseText: screen.doneButtonTitle,
    cropperCancelText: screen.cancelButtonTitle,
    freeStyleCropEnabled: !screen.aspectRatioLockEnabled,
    cropperRotateButtonsHidden: screen.rotateButtonsHidden,
  };
}

/**
 * The crop's own size when the library answered it larger, else null. The answer has the
 * crop's shape, turned a quarter when the user rotated it.
 */
function enlargedFrom(cropped: CroppedImage): { width: number; height: number } | null {
  const rect = cropped.cropRect;
  if (rect == null || !(rect.width > 0 && rect.height > 0)) return null;
  const turned = cropped.width > cropped.height !== rect.width > rect.height;
  const own = {
    width: Math.round(turned ? rect.height : rect.width),
    height: Math.round(turned ? rect.width : rect.height),
  };
  return own.width < cropped.width && own.height < cropped.height ? own : null;
}

/** The cropped file at the crop's own size, in the crop's format and quality. */
async function atOwnSize(cropped: CroppedImage, request: CropRequest): Promise<string> {
  const own = enlargedFrom(cropped);
  if (own === null) return cropped.path;
  const image = await ImageManipulator.manipulate(fileUri(cropped.path)).resize(own).renderAsync();
  const saved = await image.saveAsync({
    format: request.compressFormat === 'png' ? SaveFormat.PNG : SaveFormat.JPEG,
    compress: request.compressQuality / 100,
  });
  return saved.uri;
}

function fileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

export const imageCropper: ImageCropperPort = {
  async cropImage(request: CropRequest) {
    const source = await imageSize(request.sourcePath);
    const android = Platform.OS === 'android';
    const startRatio =
      request.aspectRatio ?? (android ? presetRatio(request.android.initAspectRatio) : null);
    const box = coveringBox(startRatio, source);
    const options: CropperOptions = {
      path: request.sourcePath,
      mediaType: 'photo',
      width: box.width,
      height: box.height,
      cropperCircleOverlay: request.cropStyle === 'circle',
      forceJpg: request.compressFormat === 'jpg',
      compressImageQuality: request.compressQuality / 100,
      ...(request.maxWidth !== null && { compressImageMaxWidth: request.maxWidth }),
      ...(request.maxHeight !== null && { compressImageMaxHeight: request.maxHeight }),
      ...(android ? androidOptions(request.android) : iosOptions(request.ios)),
    };
    let cropped: CroppedImage;
    try {
      cropped = await ImageCropPicker.openCropper(options);
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === CANCELLED) return null;
      throw error;
    }
    return { path: fileUri(await atOwnSize(cropped, request)) };
  },
};
