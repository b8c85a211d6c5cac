// Phones save into the photo library through Expo's media library; the preview has no
// gallery and simulates one (gallerySaver.web.ts).
import { Directory, File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as MediaLibrary from 'expo-media-library';
import { Platform } from 'react-native';

import { imageTypeOf } from '../files/imageType';
import type { GallerySaverPort } from './gallerySaver.shared';

let saves = 0;

/**
 * Saves through the media library: the page's bytes are decoded and stored as a JPEG of the
 * asked quality (as the gallery savers of phones do), from staging files in the cache. The
 * gallery names the asset after its file, so the encoded file gets the asked name first.
 */
export const gallerySaver: GallerySaverPort = {
  async saveImage(bytes, { quality, name, isReturnImagePathOfIOS }) {
    const type = imageTypeOf(bytes);
    if (type === null) {
      return {
        isSuccess: false,
        filePath: null,
        errorMessage: 'the bytes are not a known image format',
      };
    }
    // A folder of its own per save: two saves in one millisecond are given the same name.
    saves += 1;
    const folder = new Directory(Paths.cache, `gallery-save-${saves}`);
    folder.create({ overwrite: true });
    try {
      const staging = new File(folder, `page.${type.extension}`);
      await staging.write(bytes);
      const image = await ImageManipulator.manipulate(staging.uri).renderAsync();
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100 });
      const named = new File(folder, `${name}.jpg`);
      new File(saved.uri).moveSync(named);
      const asset = await MediaLibrary.Asset.create(named.uri);
      const wantsPath = Platform.OS === 'android' || isReturnImagePathOfIOS;
      return {
        isSuccess: true,
        filePath: wantsPath ? await asset.getUri() : null,
        errorMessage: null,
      };
    } finally {
      folder.delete();
    }
  },
};
