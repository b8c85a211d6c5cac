/** A directory of the app, by path. */
export interface AppDirectory {
  path: string;
}

/** The app's own directories and whole-file reads. */
export interface FilesPort {
  /** The app's temporary directory (files there may be cleared by the system). */
  temporaryDirectory(): Promise<AppDirectory>;
  /** Every byte of a file, read at once; throws when the file cannot be read. */
  readAsBytesSync(path: string): Uint8Array;
  /** A synchronous existence test. */
  existsSync(path: string): boolean;
}
