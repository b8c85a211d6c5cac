/** A file the picker handed over, by path. */
export interface PickedFile {
  path: string;
}

/** The photo gallery picker. */
export interface ImagePickerPort {
  /** One image from the gallery, neither scaled nor re-encoded; null when the user cancels. */
  pickFromGallery(): Promise<PickedFile | null>;
}
