// Phones pick a gallery file by path and test it on the file system; the browser hands out
// object URLs (galleryImage.web.ts).
import { File } from 'expo-file-system';
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { GalleryImagePort, ImageFile } from './galleryImage.shared';

/** The reader opens files by path; the picker answers file URIs. */
function pathOf(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
}

export const galleryImage: GalleryImagePort = {
  async pick(): Promise<ImageFile | null> {
    // The picture as the gallery has it: no size limit and no quality setting.
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'] });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset === undefined ? null : { uri: asset.uri, path: pathOf(asset.uri) };
  },
  exists(file) {
    return new File(file.uri).exists;
  },
};
