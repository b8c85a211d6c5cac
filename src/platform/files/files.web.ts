// The browser has no app directories: the preview's in-memory files (src/preview) stand in
// for them.
import type { FilesPort } from './files.shared';
import { PREVIEW_TEMPORARY_DIRECTORY, previewFiles } from '../../preview/files';

export const files: FilesPort = {
  async temporaryDirectory() {
    return { path: PREVIEW_TEMPORARY_DIRECTORY };
  },
  readAsBytesSync(path) {
    return previewFiles.read(path);
  },
  existsSync(path) {
    return previewFiles.has(path);
  },
};
