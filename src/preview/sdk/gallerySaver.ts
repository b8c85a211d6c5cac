import { imageTypeOf } from '../../platform/files/imageType';
import { remember, simulator } from '../simulator';
import type { GallerySaverPort } from '../../platform/gallerySaver/gallerySaver.shared';

const control = simulator.section('gallery', {
  /** Images saved in this session, newest last. */
  saved: [] as { name: string; mime: string; size: number }[],
  /** When set, the next save is reported unsuccessful with this reason. */
  failNext: null as string | null,
});

export const gallerySaver: GallerySaverPort = {
  async saveImage(bytes, { name }) {
    const type = imageTypeOf(bytes);
    const reason =
      control.failNext ?? (type === null ? 'the bytes are not a known image format' : null);
    control.failNext = null;
    if (reason !== null || type === null) {
      simulator.announce('相册', `Not saved: ${reason ?? 'unknown format'}`);
      return { isSuccess: false, filePath: null, errorMessage: reason };
    }
    remember(control.saved, { name, mime: type.mime, size: bytes.length });
    simulator.announce('相册', `Saved ${name}.${type.extension} (${bytes.length} bytes)`);
    return {
      isSuccess: true,
      filePath: `/preview/gallery/${name}.${type.extension}`,
      errorMessage: null,
    };
  },
};
