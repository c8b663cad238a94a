import type { SharedItem } from '../src/platform/sim/simPlatform';

/**
 * What the phone itself shows over the app, drawn by the sim build: the share sheet, its home screen when the
 * app goes to the background, and the end of the app's process. Plain DOM above the app, in English like the
 * rest of the simulator's own texts.
 */
export class SimNotices {
  private sheet: { readonly root: HTMLElement; readonly onKey: (e: KeyboardEvent) => void } | undefined;
  private background: HTMLElement | undefined;
  private ended = false;

  constructor(private readonly doc: Document) {}

  /** The share sheet with what was shared, until the person closes it; a new share replaces it. */
  showShared(item: SharedItem): void {
    this.closeShared();
    const d = this.doc;
    const root = el(d, 'div', { position: 'fixed', inset: '0', zIndex: '99000', background: 'rgba(0, 0, 0, 0.45)' });
    root.dataset.testid = 'sim-share-backdrop';
    root.addEventListener('click', (e) => {
      if (e.target === root) this.closeShared();
    });

    const sheet = el(d, 'div', {
      position: 'absolute',
      left: '0',
      right: '0',
      bottom: '0',
      maxHeight: '70%',
      overflowY: 'auto',
      background: 'white',
      color: '#222',
      borderRadius: '16px 16px 0 0',
      padding: '16px',
      boxSizing: 'border-box',
      fontFamily: 'sans-serif',
    });
    sheet.dataset.testid = 'sim-share-sheet';
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-labelledby', 'sim-share-title');

    const title = el(d, 'h2', { margin: '0 0 12px', fontSize: '18px' });
    title.id = 'sim-share-title';
    title.textContent = item.files.length > 0 ? 'Share files' : 'Share text';
    sheet.append(title);

    for (const f of item.files) {
      const row = el(d, 'div', { display: 'flex', justifyContent: 'space-between', gap: '12px', padding: '8px 0' });
      row.dataset.testid = 'sim-share-file';
      const name = el(d, 'span', { overflowWrap: 'anywhere', fontWeight: 'bold' });
      name.textContent = f.name;
      const size = el(d, 'span', { whiteSpace: 'nowrap', color: '#555' });
      size.textContent = fileSize(f.size);
      row.append(name, size);
      sheet.append(row);
    }
    if (item.text !== undefined) {
      const text = el(d, 'pre', {
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        fontFamily: 'inherit',
        fontSize: '14px',
        background: '#f2f2f2',
        borderRadius: '8px',
        padding: '8px',
        margin: '8px 0',
        maxHeight: '40vh',
        overflowY: 'auto',
      });
      text.dataset.testid = 'sim-share-text';
      text.textContent = item.text === '' ? '(empty text)' : item.text;
      sheet.append(text);
    }

    const close = el(d, 'button', {
      display: 'block',
      width: '100%',
      minHeight: '48px',
      marginTop: '12px',
      fontSize: '16px',
      border: 'none',
      borderRadius: '8px',
      background: '#6a3d9a',
      color: 'white',
    });
    close.type = 'button';
    close.dataset.testid = 'sim-share-close';
    close.textContent = 'Close';
    close.addEventListener('click', () => this.closeShared());
    sheet.append(close);

    root.append(sheet);
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') this.closeShared();
    };
    d.addEventListener('keydown', onKey);
    d.body.append(root);
    this.sheet = { root, onKey };
    close.focus();
  }

  closeShared(): void {
    if (!this.sheet) return;
    this.sheet.root.remove();
    this.doc.removeEventListener('keydown', this.sheet.onKey);
    this.sheet = undefined;
  }

  /** The phone's home screen over the app, until the person brings the app back. */
  showInBackground(bringBack: () => void): void {
    if (this.background || this.ended) return;
    const d = this.doc;
    const cover = cover_(d);
    cover.dataset.testid = 'app-background';
    const text = el(d, 'p', { margin: '0' });
    text.textContent = 'The app is in the background.';
    const back = el(d, 'button', { minHeight: '48px', padding: '0 20px', fontSize: '16px', borderRadius: '8px' });
    back.type = 'button';
    back.dataset.testid = 'app-bring-back';
    back.textContent = 'Open the app again';
    back.addEventListener('click', () => {
      cover.remove();
      this.background = undefined;
      bringBack();
    });
    cover.append(text, back);
    d.body.append(cover);
    this.background = cover;
  }

  /** On the phone the app's process ends; here the page says so and takes no more input. */
  showEnded(): void {
    if (this.ended) return;
    this.ended = true;
    this.closeShared();
    this.background?.remove();
    this.background = undefined;
    const cover = cover_(this.doc);
    cover.dataset.testid = 'app-ended';
    cover.textContent = 'The app has ended.';
    this.doc.body.append(cover);
  }

  /**
   * The system back action: the share sheet takes it first; the phone's home screen and an ended app ignore it.
   * Answers whether the app should see it.
   */
  takesBack(): boolean {
    if (this.sheet) {
      this.closeShared();
      return true;
    }
    return this.background !== undefined || this.ended;
  }
}

/** "12,345 bytes" or "1.5 KB" / "2.0 MB" with the bytes beside, as a share sheet's preview tells it. */
export function fileSize(bytes: number | undefined): string {
  if (bytes === undefined) return 'size unknown';
  const exact = `${bytes.toLocaleString('en-US')} bytes`;
  if (bytes < 1024) return exact;
  const [n, unit] = bytes < 1024 * 1024 ? [bytes / 1024, 'KB'] : [bytes / (1024 * 1024), 'MB'];
  return `${n.toFixed(1)} ${unit} (${exact})`;
}

function el<K extends keyof HTMLElementTagNameMap>(
  d: Document,
  tag: K,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const e = d.createElement(tag);
  Object.assign(e.style, style);
  return e;
}

function cover_(d: Document): HTMLElement {
  return el(d, 'div', {
    position: 'fixed',
    inset: '0',
    zIndex: '100000',
    background: '#222',
    color: 'white',
    display: 'flex',
    flexDirection: 'column',
    gap: '16px',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: '18px',
    fontFamily: 'sans-serif',
  });
}
