/**
 * Shows an outside web page where it can neither script the app nor navigate it. Only http and https
 * addresses reach it; the caller checks them.
 */
export interface InAppBrowser {
  /**
   * True when the app shows the page itself, in a sandboxed frame (web and sim builds); false when `open`
   * hands it to the phone's in-app browser, which runs apart from the app's web view.
   */
  readonly framed: boolean;
  /** Opens the page in the phone's in-app browser. Used only when `framed` is false. */
  open(url: string): Promise<void>;
}
