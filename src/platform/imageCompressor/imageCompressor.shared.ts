export interface CompressRequest {
  path: string;
  /** Folder the compressed file is written to. */
  targetFolder: string;
  /** Start at `quality` and lower it by `step` until the file is small enough. */
  mode: 'largeToSmall';
  /** 1 to 100. */
  quality: number;
  step: number;
  /** Scale large pictures down before encoding. */
  autoRatio: boolean;
}

/** Re-encodes pictures as JPEG, off the UI thread. */
export interface ImageCompressorPort {
  /** The compressed file's path. */
  compress(request: CompressRequest): Promise<string>;
}
