export interface SaveImageOptions {
  /** Encoding quality from 1 to 100, for a saver that re-encodes. */
  quality: number;
  /** The file name in the gallery, without extension. */
  name: string;
  /** iOS: whether to look up the saved file's path for the answer. */
  isReturnImagePathOfIOS: boolean;
}

/** What the saver reports; an unsuccessful save carries its reason in `errorMessage`. */
export interface GallerySaveResult {
  isSuccess: boolean;
  filePath: string | null;
  errorMessage: string | null;
}

/** Stores images in the device's photo gallery. */
export interface GallerySaverPort {
  saveImage(bytes: Uint8Array, options: SaveImageOptions): Promise<GallerySaveResult>;
}
