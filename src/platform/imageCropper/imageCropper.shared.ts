/** Ratios the crop screen offers; "original" is the image's own ratio. */
export type CropAspectRatioPreset =
  | 'square'
  | 'ratio3x2'
  | 'original'
  | 'ratio4x3'
  | 'ratio5x3'
  | 'ratio5x4'
  | 'ratio7x5'
  | 'ratio16x9';

/** Colours are opaque ARGB numbers, e.g. 0xFFE5C177. */
export interface AndroidCropScreen {
  toolbarTitle: string;
  toolbarColor: number;
  toolbarWidgetColor: number;
  initAspectRatio: CropAspectRatioPreset;
  lockAspectRatio: boolean;
  /** The bottom bar with the ratio choices, rotate and scale. */
  hideBottomControls: boolean;
}

export interface IosCropScreen {
  title: string;
  doneButtonTitle: string;
  cancelButtonTitle: string;
  minimumAspectRatio: number;
  aspectRatioLockEnabled: boolean;
  aspectRatioPickerButtonHidden: boolean;
  resetAspectRatioEnabled: boolean;
  aspectRatioLockDimensionSwapEnabled: boolean;
  rotateButtonsHidden: boolean;
  rotateClockwiseButtonHidden: boolean;
  resetButtonHidden: boolean;
  showCancelConfirmationDialog: boolean;
}

export interface CropRequest {
  sourcePath: string;
  /** Largest output size; null for none. */
  maxWidth: number | null;
  maxHeight: number | null;
  /** A fixed ratio of the crop frame; null lets the user choose. */
  aspectRatio: { x: number; y: number } | null;
  cropStyle: 'rectangle' | 'circle';
  compressFormat: 'jpg' | 'png';
  /** 1 to 100. */
  compressQuality: number;
  aspectRatioPresets: readonly CropAspectRatioPreset[];
  android: AndroidCropScreen;
  ios: IosCropScreen;
}

export interface CroppedFile {
  path: string;
}

/** The platform's crop screen. */
export interface ImageCropperPort {
  /** The cropped file; null when the user cancels the crop screen. */
  cropImage(request: CropRequest): Promise<CroppedFile | null>;
}

/** A preset's width-to-height ratio; null for the image's own. */
export function presetRatio(preset: CropAspectRatioPreset): { x: number; y: number } | null {
  switch (preset) {
    case 'square':
      return { x: 1, y: 1 };
    case 'original':
      return null;
    default: {
      const [x, y] = preset.slice('ratio'.length).split('x').map(Number);
      return { x, y };
    }
  }
}
