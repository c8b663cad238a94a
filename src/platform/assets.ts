/** The app's own asset files (under `public/`), read as text by their path ("images/file/policy.txt"). */
export interface AssetLoader {
  loadText(path: string): Promise<string>;
}
