/** An image file on the device, as the gallery picker hands it over. */
export interface ImageFile {
  /** Where the app loads it from. */
  uri: string;
  /** What the camera reader is given to read it. */
  path: string;
}

/** The photo gallery, as the scanner uses it: pick one image, test that a file is there. */
export interface GalleryImagePort {
  /** Opens the photo gallery; null when the user picked nothing. */
  pick(): Promise<ImageFile | null>;
  /** A synchronous existence test. */
  exists(file: ImageFile): boolean;
}
