/**
 * The folder of the temporary directory that reports are written to, and the only one the phone's file
 * provider hands to other apps (the Android shell's check holds it to this name).
 */
export const REPORTS_FOLDER = 'reports';

/** The share sheet and the temporary directory it shares files from. */
export interface ShareSheet {
  /** Writes bytes to a file of that name in the temporary directory; answers its address for `shareFiles`. */
  writeTempFile(name: string, data: Uint8Array): Promise<string>;
  shareFiles(uris: readonly string[], text?: string): Promise<void>;
  shareText(text: string): Promise<void>;
}
