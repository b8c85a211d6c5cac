import type { FilesPort } from './files';
import { PREVIEW_TEMPORARY_DIRECTORY, previewFiles } from './previewFiles';

export const files: FilesPort = {
  async temporaryDirectory() {
    return { path: PREVIEW_TEMPORARY_DIRECTORY };
  },
  readAsBytesSync(path) {
    return previewFiles.read(path);
  },
};
