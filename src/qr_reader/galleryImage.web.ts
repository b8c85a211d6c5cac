// The browser's picker hands out object URLs that exist only in this session, so the web
// version tracks what it picked.
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { GalleryImagePort, ImageFile } from './galleryImage.shared';

/** The browser hands out object URLs; a file exists while it is one this session picked. */
const picked = new Set<string>();

export const galleryImage: GalleryImagePort = {
  async pick(): Promise<ImageFile | null> {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'] });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    picked.add(asset.uri);
    return { uri: asset.uri, path: asset.uri };
  },
  exists(file) {
    return picked.has(file.uri);
  },
};
