// Phones compress with Expo's native image manipulator on files; the preview compresses on
// a canvas, in its in-memory files (imageCompressor.web.ts).
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { largeToSmall, qualitiesFrom, scaledSize, targetBytes } from './compressionPlan';
import type { ImageCompressorPort } from './imageCompressor.shared';

let written = 0;

// expo-image-manipulator decodes, scales and encodes on its own native worker.
export const imageCompressor: ImageCompressorPort = {
  async compress(request) {
    const source = await ImageManipulator.manipulate(request.path).renderAsync();
    const size = scaledSize(source.width, source.height, request.autoRatio);
    const image =
      size.width === source.width && size.height === source.height
        ? source
        : await ImageManipulator.manipulate(source).resize(size).renderAsync();
    const encoded = await largeToSmall(
      qualitiesFrom(request.quality, request.step),
      targetBytes(size.width, size.height),
      async (quality) => {
        const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100 });
        const file = new File(saved.uri);
        return { file, size: file.size };
      },
      ({ file }) => file.delete(),
    );
    written += 1;
    const output = new File(request.targetFolder, `compressed_${Date.now()}_${written}.jpg`);
    encoded.file.moveSync(output);
    return output.uri;
  },
};
