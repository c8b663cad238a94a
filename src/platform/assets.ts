/** The app's own asset files (under `public/`), read by their path ("images/file/policy.txt"). */
export interface AssetLoader {
  loadText(path: string): Promise<string>;
  /** The file's bytes (a font); rejects when the file is missing, as `loadText` does. */
  loadBytes(path: string): Promise<Uint8Array>;
}
