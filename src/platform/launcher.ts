/** Opens an address outside the app: a web page, an app-store page, a telephone link. */
export interface UrlLauncher {
  /** Answers false when nothing on the phone can open it. */
  open(url: string): Promise<boolean>;
}
