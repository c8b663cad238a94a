/** The toasts, loading overlay and phone sheet of a device screen's view, as a test reads them. */
export class FakeToastView {
  toasts: string[] = [];
  shortToasts: string[] = [];
  loading: string | undefined;
  phones: Array<readonly string[]> = [];
  toast(text: string, short?: boolean) {
    (short ? this.shortToasts : this.toasts).push(text);
  }
  showLoading(text: string) {
    this.loading = text;
  }
  hideLoading() {
    this.loading = undefined;
  }
  showPhoneSheet(entries: readonly string[]) {
    this.phones.push(entries);
  }
}
