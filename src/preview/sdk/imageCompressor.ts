import { previewFiles } from '../files';
import { canvasOf, context2d, decodeImage, encodeImage } from '../canvasImages';
import {
  largeToSmall,
  qualitiesFrom,
  scaledSize,
  targetBytes,
} from '../../platform/imageCompressor/compressionPlan';
import type { ImageCompressorPort } from '../../platform/imageCompressor/imageCompressor.shared';

// The browser encodes canvas pictures off the page's main thread.
export const imageCompressor: ImageCompressorPort = {
  async compress(request) {
    const image = await decodeImage(previewFiles.read(request.path));
    const size = scaledSize(image.width, image.height, request.autoRatio);
    const canvas = canvasOf(size.width, size.height);
    context2d(canvas).drawImage(image, 0, 0, size.width, size.height);
    image.close();
    const encoded = await largeToSmall(
      qualitiesFrom(request.quality, request.step),
      targetBytes(size.width, size.height),
      async (quality) => {
        const bytes = await encodeImage(canvas, 'jpg', quality);
        return { bytes, size: bytes.length };
      },
      () => undefined,
    );
    return previewFiles.write(request.targetFolder, 'jpg', encoded.bytes);
  },
};
