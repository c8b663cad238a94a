// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Fragment, useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { AppDialogManager } from './AppDialogManager';
import { DialogUtils } from './DialogUtils';
import { Overlays } from './overlays';
import { phoneNumberOf, PhoneUtils } from './PhoneUtils';
import { SheetBottomCustom } from './SheetBottomCustom';
import { showSheet } from './showSheet';

/**
 * Draws each open overlay from the store's snapshot and hands it a close function bound to its own
 * id, so a dialog closes itself and not its neighbour.
 */
function Host({ overlays }: { overlays: Overlays }) {
  const state = useSyncExternalStore(overlays.subscribe, overlays.getSnapshot);
  return (
    <>
      {state.custom.map((o) => (
        <Fragment key={o.id}>{o.render(() => overlays.closeCustom(o.id))}</Fragment>
      ))}
    </>
  );
}

let p: TestPlatform;
let overlays: Overlays;
/**
 * Reads the store rather than the page, so a callback can ask how many overlays are open at the
 * very moment it runs, before React has drawn again.
 */
const open = () => overlays.getSnapshot().custom.length;
const backdrop = () => document.querySelector('[data-dialog-backdrop]') as HTMLElement;
/**
 * An empty async `act` lets promise callbacks already queued, and the updates they cause, finish.
 */
const flush = () => act(async () => {});

// The platform comes first because back handlers subscribe through `platform().lifecycle` when
// they are registered.
beforeEach(() => {
  p = installTestPlatform();
  overlays = new Overlays();
  render(<Host overlays={overlays} />);
});
// Unmounting runs effect cleanups, which also take handlers registered with `useBackHandler` off
// the back stack that all tests in this module share.
afterEach(cleanup);

describe('the title dialog', () => {
  it('runs the refuse action before it closes, and closes before the confirm action runs', () => {
    const seen: string[] = [];
    act(
      () =>
        void new AppDialogManager().showTitleDialog(
          overlays,
          () => seen.push(`confirm, open=${open()}`),
          () => seen.push(`refuse, open=${open()}`),
          'End?',
        ),
    );
    fireEvent.click(screen.getByTestId('dialog-deny'));
    act(
      () =>
        void new AppDialogManager().showTitleDialog(
          overlays,
          () => seen.push(`confirm, open=${open()}`),
          () => seen.push(`refuse, open=${open()}`),
          'End?',
        ),
    );
    fireEvent.click(screen.getByTestId('dialog-right'));
    // Each callback noted the number of open overlays when it was called: 1 means its dialog was
    // still up, 0 that it had already gone.
    expect(seen).toEqual(['refuse, open=1', 'confirm, open=0']);
  });

  it('a tap outside and the back action close it without either action', () => {
    const seen: string[] = [];
    act(
      () =>
        void new AppDialogManager().showTitleDialog(
          overlays,
          () => seen.push('confirm'),
          () => seen.push('refuse'),
          'Quit?',
        ),
    );
    fireEvent.click(backdrop());
    expect(open()).toBe(0);
    act(
      () =>
        void new AppDialogManager().showTitleDialog(
          overlays,
          () => seen.push('confirm'),
          () => seen.push('refuse'),
          'Quit?',
        ),
    );
    // Sends the system back action through the test lifecycle, not through a click on the page.
    act(() => p.lifecycle.back());
    expect(open()).toBe(0);
    expect(seen).toEqual([]);
  });
});

describe('the confirmation', () => {
  it('answers false or true after closing, and nothing when dismissed', () => {
    const answers: boolean[] = [];
    const show = () =>
      act(() => void DialogUtils.showConfirmationDialog('cancel', 'Sure', overlays, (ok) => answers.push(ok), 'Sign out?'));
    show();
    fireEvent.click(screen.getByTestId('confirm-cancel'));
    show();
    fireEvent.click(screen.getByTestId('confirm-ok'));
    show();
    fireEvent.click(backdrop());
    // Three dialogs but two answers: the one dismissed by the backdrop adds nothing, not even a
    // false.
    expect(answers).toEqual([false, true]);
    expect(open()).toBe(0);
  });
});

describe('the loading dialog', () => {
  it('stays through taps outside until its handle or the back action closes it', () => {
    let handle!: ReturnType<AppDialogManager['showLoadingDialog']>;
    act(() => void (handle = new AppDialogManager().showLoadingDialog(overlays, 'connection exception')));
    fireEvent.click(backdrop());
    // Still on screen after the tap outside; `getByText` throws by itself if the message is gone.
    expect(screen.getByText('connection exception')).toBeTruthy();
    act(() => handle.close());
    expect(open()).toBe(0);
    act(() => void new AppDialogManager().showLoadingDialog(overlays, 'again'));
    act(() => p.lifecycle.back());
    expect(open()).toBe(0);
  });
});

describe('bottom sheets', () => {
  it('the pick list answers the tapped row with its index', async () => {
    let result!: Promise<unknown>;
    // `void` keeps the sheet's promise from being returned to `act`, which would treat the call as
    // asynchronous and wait for a sheet nobody has answered yet.
    act(() => void (result = showSheet(overlays, <SheetBottomCustom title="Time" items={['15', '30', 'Custom']} />)));
    fireEvent.click(screen.getAllByTestId('sheet-item')[1]!);
    // The index counts from 0: the second row answers its label '30' with 1.
    await expect(result).resolves.toEqual(['30', 1]);
    expect(open()).toBe(0);
  });

  it('a dismissed sheet, or one closed through its handle, answers nothing', async () => {
    // Typed by `showSheet` itself because the test needs the `close` that comes with the promise;
    // a plain `Promise` type would hide it.
    let result!: ReturnType<typeof showSheet>;
    act(() => void (result = showSheet(overlays, <SheetBottomCustom title="Time" items={['15']} />)));
    fireEvent.click(backdrop());
    await expect(result).resolves.toBeUndefined();
    act(() => void (result = showSheet(overlays, <SheetBottomCustom title="Time" items={['15']} />)));
    act(() => result.close());
    await expect(result).resolves.toBeUndefined();
    expect(open()).toBe(0);
  });

  it('the phone sheet dials the number alone, and opens nothing when cancelled or swiped away', async () => {
    const entries = ['customer service: 400-000-0000'];
    let done!: Promise<void>;
    act(() => void (done = PhoneUtils.showPhoneSheet(overlays, entries)));
    fireEvent.click(screen.getByTestId('phone-entry'));
    // Waits for the whole call, so that the dialling has happened before the launcher is checked.
    await act(() => done);
    expect(p.launcher.opened).toEqual(['tel:400-000-0000']);

    act(() => void (done = PhoneUtils.showPhoneSheet(overlays, entries)));
    fireEvent.click(screen.getByTestId('phone-cancel'));
    await act(() => done);
    act(() => void (done = PhoneUtils.showPhoneSheet(overlays, entries)));
    const panel = screen.getByTestId('sheet-panel');
    fireEvent.touchStart(panel, { touches: [{ clientY: 500 }] });
    // The finger lifts 140 px below where it touched (500 to 640), which counts as swiping the
    // sheet away. A lifted finger is reported in `changedTouches`, no longer in `touches`.
    fireEvent.touchEnd(panel, { changedTouches: [{ clientY: 640 }] });
    await act(() => done);
    await flush();
    // Still the single entry from the first sheet, so neither the cancel nor the swipe dialled.
    expect(p.launcher.opened).toEqual(['tel:400-000-0000']);
  });

  it.each([
    ['customer service: 400-000-0000', '400-000-0000'],
    ['Kundendienst: +49 (30) 123 456', '+49(30)123456'],
    ['客服电话：400 123 4567', '4001234567'],
    ['no number', undefined],
  ])('the number in %j is %j', (entry, number) => {
    // The label and the spaces go, while a leading plus, brackets and dashes stay: '+49 (30) 123
    // 456' becomes '+49(30)123456'. The full-width colon of the Chinese entry is no obstacle, and
    // an entry without digits gives undefined rather than an empty string.
    expect(phoneNumberOf(entry)).toBe(number);
  });
});
