/**
 * The browser preview's file system: files the simulated picker, cropper and compressor write,
 * kept in memory under path-like names for the rest of the session.
 */

export const PREVIEW_TEMPORARY_DIRECTORY = '/preview/tmp';

const stored = new Map<string, Uint8Array>();
let written = 0;

export const previewFiles = {
  /** Stores bytes under a new name in a folder and answers the file's path. */
  write(folder: string, extension: string, bytes: Uint8Array): string {
    written += 1;
    const path = `${folder.replace(/\/+$/, '')}/${Date.now()}_${written}.${extension}`;
    stored.set(path, bytes);
    return path;
  },
  has(path: string): boolean {
    return stored.has(path);
  },
  read(path: string): Uint8Array {
    const bytes = stored.get(path);
    if (bytes === undefined) throw new Error(`no such file: ${path}`);
    return bytes;
  },
};
