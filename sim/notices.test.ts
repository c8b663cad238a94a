// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SimLifecycle, SimShare, type SharedItem } from '../src/platform/sim/simPlatform';
import { fileSize, SimNotices } from './notices';

/**
 * Each call queries the document again. The list it returns is fixed at that moment, so a check
 * after a click has to call this anew.
 */
const q = (id: string) => document.querySelectorAll(`[data-testid="${id}"]`);
const text = (id: string) => [...q(id)].map((e) => e.textContent);

/**
 * Notices made by wired(), kept so that afterEach can close a sheet a test left open.
 */
const made: SimNotices[] = [];

/** A share sheet wired as the sim build wires it. */
function wired() {
  const share = new SimShare();
  const notices = new SimNotices(document);
  made.push(notices);
  // The item is recorded before it is drawn, so a test can compare what the share handed over with
  // what the sheet shows of it.
  const seen: SharedItem[] = [];
  share.onShare((item) => {
    seen.push(item);
    notices.showShared(item);
  });
  return { share, notices, seen };
}

afterEach(() => {
  // An open sheet has a keydown listener on the document itself, which emptying the body would
  // leave in place for the next test. splice(0) hands over the list and empties it in one step;
  // closeShared does nothing where no sheet is open.
  for (const n of made.splice(0)) n.closeShared();
  document.body.innerHTML = '';
});

describe('the share sheet', () => {
  it("shows a shared file's name and size and the text with it, until Close", async () => {
    const { share, seen } = wired();
    const uri = await share.writeTempFile('Pelmor T1.pdf', new Uint8Array(12_345));
    await share.shareFiles([uri], 'my result');
    expect(seen).toEqual([{ text: 'my result', files: [{ name: 'Pelmor T1.pdf', size: 12_345 }] }]);
    // 12,345 / 1024 is about 12.06, which toFixed(1) turns into 12.1. Name and size run together
    // because textContent joins the two spans without a space.
    expect(text('sim-share-file')).toEqual(['Pelmor T1.pdf12.1 KB (12,345 bytes)']);
    expect(text('sim-share-text')).toEqual(['my result']);
    expect(q('sim-share-sheet')[0]!.getAttribute('role')).toBe('dialog');
    // Focus lands on the button only because showShared calls focus() after the sheet is in the
    // document; a detached element cannot take it.
    expect(document.activeElement).toBe(q('sim-share-close')[0]);

    (q('sim-share-close')[0] as HTMLButtonElement).click();
    expect(q('sim-share-backdrop')).toHaveLength(0);
    // Kept for the browser tests as before.
    expect(share.shared).toEqual([{ uris: [uri], text: 'my result' }]);
  });

  it('shows shared text as it stands, several lines and an empty one included', async () => {
    const { share } = wired();
    await share.shareText('C47F0E123456');
    expect(text('sim-share-text')).toEqual(['C47F0E123456']);
    expect(q('sim-share-file')).toHaveLength(0);
    await share.shareText('Me: hi\n\nMelvoda AI: hello');
    // A second share replaces the first sheet.
    expect(text('sim-share-text')).toEqual(['Me: hi\n\nMelvoda AI: hello']);
    expect(q('sim-share-backdrop')).toHaveLength(1);
    // An empty string is still a text: showShared leaves the text block out only for undefined,
    // and puts a placeholder in it for ''.
    await share.shareText('');
    expect(text('sim-share-text')).toEqual(['(empty text)']);
  });

  it('closes by a tap beside it, by Escape and by Back, and leaves no key listener behind', async () => {
    const { share, notices } = wired();
    // The spies still call the real methods, so Escape works while the calls are recorded. They
    // must be in place before the first share to catch its listener.
    const add = vi.spyOn(document, 'addEventListener');
    const remove = vi.spyOn(document, 'removeEventListener');

    await share.shareText('a');
    // This click bubbles up to the backdrop, but its target is the sheet, so the backdrop's
    // handler ignores it. Only a click on the backdrop itself closes.
    (q('sim-share-sheet')[0] as HTMLElement).click();
    expect(q('sim-share-backdrop')).toHaveLength(1);
    (q('sim-share-backdrop')[0] as HTMLElement).click();
    expect(q('sim-share-backdrop')).toHaveLength(0);

    await share.shareText('b');
    // Another key reaches the same listener and must leave the sheet open.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(q('sim-share-backdrop')).toHaveLength(1);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(q('sim-share-backdrop')).toHaveLength(0);

    await share.shareText('c');
    expect(notices.takesBack()).toBe(true);
    expect(q('sim-share-backdrop')).toHaveLength(0);
    // With nothing over the app, Back is the app's.
    expect(notices.takesBack()).toBe(false);

    const keyAdds = add.mock.calls.filter(([type]) => type === 'keydown').map(([, l]) => l);
    const keyRemoves = remove.mock.calls.filter(([type]) => type === 'keydown').map(([, l]) => l);
    expect(keyAdds).toHaveLength(3);
    // Functions are equal here only by identity, so this proves that the three closings, by tap,
    // key and Back, each removed the very listener their share had added.
    expect(keyRemoves).toEqual(keyAdds);
  });

  // The rows sit on the edges: 1023 is the last size told in bytes alone, and 1024 / 1024 gives
  // the first 1.0 KB. Zero is a known size, unlike undefined.
  it.each([
    [0, '0 bytes'],
    [1023, '1,023 bytes'],
    [1024, '1.0 KB (1,024 bytes)'],
    [5 * 1024 * 1024, '5.0 MB (5,242,880 bytes)'],
    [undefined, 'size unknown'],
  ])('tells a file of %s bytes as %j', (bytes, shown) => {
    expect(fileSize(bytes)).toBe(shown);
  });

  it('names a file shared by another address by that address, of unknown size', async () => {
    const { share, seen } = wired();
    await share.shareFiles(['content://elsewhere/x.pdf']);
    // toEqual takes a property that is undefined as absent, so the item matches whether it lacks a
    // text or carries an undefined one.
    expect(seen).toEqual([{ files: [{ name: 'content://elsewhere/x.pdf', size: undefined }] }]);
    expect(text('sim-share-file')).toEqual(['content://elsewhere/x.pdfsize unknown']);
  });
});

describe('the phone over the app', () => {
  it('going to the background shows so until the person opens the app again, which resumes it', async () => {
    const lifecycle = new SimLifecycle();
    const notices = new SimNotices(document);
    const events: string[] = [];
    lifecycle.onChange((e) => events.push(e));
    lifecycle.onMoveToBackground(() => notices.showInBackground(() => lifecycle.resume()));

    await lifecycle.moveToBackground();
    // The second call finds the cover already there and draws no other, though the lifecycle still
    // reports a second 'paused', as the events below show.
    await lifecycle.moveToBackground();
    expect(text('app-background')).toEqual(['The app is in the background.Open the app again']);
    // The phone's home screen takes Back; the app does not see it.
    expect(notices.takesBack()).toBe(true);

    // The handler removes the cover and forgets it before it calls bringBack, so takesBack()
    // answers false once the app has resumed.
    (q('app-bring-back')[0] as HTMLButtonElement).click();
    expect(q('app-background')).toHaveLength(0);
    expect(lifecycle.inBackground).toBe(false);
    expect(events).toEqual(['paused', 'paused', 'resumed']);
    expect(notices.takesBack()).toBe(false);
  });

  it('the end of the app covers whatever was open and keeps Back from the app', async () => {
    const { share, notices } = wired();
    await share.shareText('a');
    // The sheet from the share stays open under this cover, so showEnded has both to clear away.
    notices.showInBackground(() => undefined);
    notices.showEnded();
    // The ended flag makes the repeated call return early; without it a second cover would be
    // appended.
    notices.showEnded();
    expect(text('app-ended')).toEqual(['The app has ended.']);
    expect(q('sim-share-backdrop')).toHaveLength(0);
    expect(q('app-background')).toHaveLength(0);
    // Once ended, the app cannot go to the background: the same flag stops this call before it
    // draws anything.
    notices.showInBackground(() => undefined);
    expect(q('app-background')).toHaveLength(0);
    expect(notices.takesBack()).toBe(true);
  });
});
