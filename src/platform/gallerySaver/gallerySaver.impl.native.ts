import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as MediaLibrary from 'expo-media-library';
import { Platform } from 'react-native';

import { imageTypeOf } from '../files/imageType';
import type { GallerySaverPort } from './gallerySaver';

/**
 * Saves through the media library: the page's bytes are decoded and stored as a JPEG of the
 * asked quality (as the gallery savers of phones do), from staging files in the cache.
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
    const staging = new File(Paths.cache, `${name}.${type.extension}`);
    staging.write(bytes);
    let encoded: File | null = null;
    try {
      const image = await ImageManipulator.manipulate(staging.uri).renderAsync();
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100 });
      encoded = new File(saved.uri);
      const asset = await MediaLibrary.Asset.create(encoded.uri);
      const wantsPath = Platform.OS === 'android' || isReturnImagePathOfIOS;
      return {
        isSuccess: true,
        filePath: wantsPath ? await asset.getUri() : null,
        errorMessage: null,
      };
    } finally {
      staging.delete();
      if (encoded?.exists) encoded.delete();
    }
  },
};
