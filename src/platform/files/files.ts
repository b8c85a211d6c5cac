// Phones keep files in the app's directories through expo-file-system; the preview keeps
// them in memory (files.web.ts).
import { File, Paths } from 'expo-file-system';

import type { FilesPort } from './files.shared';

// Paths are file URIs, as the picker, the cropper and the compressor hand them over.
export const files: FilesPort = {
  async temporaryDirectory() {
    return { path: Paths.cache.uri };
  },
  readAsBytesSync(path) {
    return new File(path).bytesSync();
  },
  existsSync(path) {
    return new File(path).exists;
  },
};
