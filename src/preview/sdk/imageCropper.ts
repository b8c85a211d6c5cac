import { imageTypeOf } from '../../platform/files/imageType';
import { previewFiles } from '../files';
import { canvasOf, context2d, dataUrl, decodeImage, encodeImage } from '../canvasImages';
import { simulator } from '../simulator';
import {
  presetRatio,
  type ImageCropperPort,
} from '../../platform/imageCropper/imageCropper.shared';

/**
 * The preview's crop screen: a sheet showing the picture, which crops the largest centred frame
 * of the first ratio offered. The preview shows the iOS screen's texts, as it runs the app as a
 * platform other than Android.
 */
export const imageCropper: ImageCropperPort = {
  async cropImage(request) {
    const bytes = previewFiles.read(request.sourcePath);
    const screen = request.ios;
    const confirmed = await simulator.ask(
      'imageCropper',
      {
        title: screen.title,
        body: `Ratios: ${request.aspectRatioPresets.join(', ')}; output ${request.compressFormat} at ${request.compressQuality}`,
        image: dataUrl(imageTypeOf(bytes)?.mime ?? 'image/jpeg', bytes),
      },
      [
        { label: screen.doneButtonTitle, value: true },
        { label: screen.cancelButtonTitle, value: false },
      ],
    );
    if (!confirmed) return null;
    const image = await decodeImage(bytes);
    const ratio = request.aspectRatio ??
      presetRatio(request.aspectRatioPresets[0] ?? 'original') ?? {
        x: image.width,
        y: image.height,
      };
    const scale = Math.min(image.width / ratio.x, image.height / ratio.y);
    const width = Math.floor(ratio.x * scale);
    const height = Math.floor(ratio.y * scale);
    const canvas = canvasOf(width, height);
    context2d(canvas).drawImage(
      image,
      Math.floor((image.width - width) / 2),
      Math.floor((image.height - height) / 2),
      width,
      height,
      0,
      0,
      width,
      height,
    );
    image.close();
    const output = await encodeImage(canvas, request.compressFormat, request.compressQuality);
    const folder = request.sourcePath.slice(0, request.sourcePath.lastIndexOf('/'));
    return { path: previewFiles.write(folder, request.compressFormat, output) };
  },
};
