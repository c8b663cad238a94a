// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../../i18n';
import { installTestPlatform } from '../../../testing/testPlatform';
import { MemoryNavigator } from '../../../ui/memoryNavigator';
import { NavigatorContext } from '../../../ui/navigation';
import { Overlays, OverlaysContext } from '../../../ui/overlays';
import { DoravoSmartNewCardWidget } from './DoravoSmartNewCardWidget';
import PelmorTrainPage from './PelmorTrainPage';
import { DoravoSmartPaceItem, HorizonModeItem } from './SmartViews';
import { TrainDataProvider } from './TrainDataProvider';
import { TrainDialogManager } from './TrainDialogManager';

beforeEach(() => installTestPlatform());
afterEach(cleanup);

/**
 * Gives a fresh 20-byte settings frame with the named positions replaced, so no case sees
 * another's change. Unchanged, it holds 00 at byte 6 (mode), 01 at byte 7 (pacing) and 02 at byte
 * 8 (level index).
 */
const settings = (bytes: Record<number, string>) => {
  const f = 'f6 44 00 00 00 00 00 01 02 55 01 00 00 00 55 0f 00 00 00 8f'.split(' ');
  for (const [i, v] of Object.entries(bytes)) f[Number(i)] = v;
  return f;
};

describe('mode row', () => {
  it('marks the reported mode with its selected picture and taps give the mode index', () => {
    const taps: number[] = [];
    // Mode byte 02 is index 2, so the third picture alone is expected in its selected form.
    render(<HorizonModeItem onTap={(i) => taps.push(i)} settingsFrame={settings({ 6: '02' })} />);
    const pictures = screen.getAllByTestId('mode').map((m) => m.querySelector('img')!.getAttribute('src'));
    expect(pictures).toEqual([
      'images/customer_image.png',
      'images/warm_image.png',
      'images/cool_image_selected.png',
      'images/train_image.png',
    ]);
    // The mode already marked is tapped too: the row reports index 2 for it as well and leaves it
    // to the caller whether anything has to change.
    screen.getAllByTestId('mode').forEach((m) => fireEvent.click(m));
    expect(taps).toEqual([0, 1, 2, 3]);
  });
});

describe('pace item', () => {
  it.each([
    ['00', false],
    ['01', true],
    ['ff', true],
  ])('pacing byte %s shows the switch %s', (byte, on) => {
    render(
      <DoravoSmartPaceItem
        titles={['Pacing', 'Airway level']}
        settingsFrame={settings({ 7: byte })}
        onLevel={() => {}}
        onPacing={() => {}}
      />,
    );
    // The ff case shows that the switch tests for 00 rather than comparing with 01. The state is
    // read from data-checked, which the view writes from the frame, so the test does not depend on
    // the inside of the Ionic element.
    expect(screen.getByTestId('pacing-switch').getAttribute('data-checked')).toBe(String(on));
  });

  it('level index 02 shows level 3; the first menu entry gives index 0', () => {
    const levels: number[] = [];
    render(
      <DoravoSmartPaceItem
        titles={['Pacing', 'Airway level']}
        settingsFrame={settings({ 8: '02' })}
        onLevel={(j) => levels.push(j)}
        onPacing={() => {}}
      />,
    );
    expect(screen.getByTestId('icon-text-arrow-button').textContent).toContain(' L 3');
    // With level 3 on the button, the text L 1 can match the menu entry only, so the next lookup
    // finds a single element.
    fireEvent.click(screen.getByTestId('icon-text-arrow-button').querySelector('span')!);
    fireEvent.click(screen.getByText('L 1'));
    expect(levels).toEqual([0]);
  });
});

describe('record card', () => {
  // In the 28-character case characters 8 to 11 are 0032, which gives the 50 of the second row;
  // the remaining fields are zeros.
  it.each([
    ['27 characters: the no-data text', '0'.repeat(27), [], S.current.noData],
    ['28 characters: six rows', '0000000000320000000000000000', ['--', '50', '0.0 W', '0.0', '0.0', '0.0'], undefined],
  ])('%s', (_, atomizeData, values, text) => {
    render(<DoravoSmartNewCardWidget record={{ atomizeData }} />);
    expect(screen.queryAllByTestId('smart-record-value').map((v) => v.textContent)).toEqual(values);
    if (text) expect(screen.getByTestId('smart-record-card').textContent).toBe(text);
  });
});

/**
 * Returns the overlays so that a test can read the toasts put on them. Custom layers are not drawn
 * here; that takes OverlayLayer.
 */
function withOverlays(ui: React.ReactNode) {
  const overlays = new Overlays();
  const nav = new MemoryNavigator();
  render(
    <NavigatorContext.Provider value={nav}>
      <OverlaysContext.Provider value={overlays}>{ui}</OverlaysContext.Provider>
    </NavigatorContext.Provider>,
  );
  return overlays;
}

/** Draws the overlays' custom layers, as the overlay host does. */
function OverlayLayer({ overlays }: { overlays: Overlays }) {
  // The snapshot is read while rendering and nothing subscribes to it, so a test must rerender
  // before a dialog presented or closed later changes what is drawn.
  return (
    <>
      {overlays.getSnapshot().custom.map((o) => (
        <div key={o.id}>{o.render(() => overlays.closeCustom(o.id))}</div>
      ))}
    </>
  );
}

describe('times dialog', () => {
  // Each step is limited after it is taken: 95 + 5 = 100 falls back to 95, and 7 - 5 = 2 rises to
  // 5. Values are not rounded to multiples of 5, so 7 + 5 stays 12.
  it.each([
    ['starts at 5 from 3', 3, [], 5],
    ['plus keeps 95 at 95', 95, ['times-plus'], 95],
    ['minus from 7 gives 5', 7, ['times-minus'], 5],
    ['plus from 7 gives 12', 7, ['times-plus'], 12],
    ['minus stops at 5', 10, ['times-minus', 'times-minus', 'times-minus'], 5],
  ])('%s', async (_, current, taps, expected) => {
    const overlays = new Overlays();
    const dialog = TrainDialogManager.showTrainTimesDialog(overlays, current);
    const { rerender } = render(<OverlayLayer overlays={overlays} />);
    for (const t of taps) {
      fireEvent.click(screen.getByTestId(t));
      rerender(<OverlayLayer overlays={overlays} />);
    }
    expect(screen.getByTestId('times-value').textContent).toBe(String(expected));
    fireEvent.click(screen.getByTestId('times-sure'));
    expect(await dialog.result).toBe(expected);
    expect(overlays.getSnapshot().custom).toEqual([]);
  });

  // Both ways out must settle the promise with undefined; one that left it pending would hang the
  // await until the test times out.
  it('a tap outside answers nothing; closing it from the screen too', async () => {
    const overlays = new Overlays();
    const outside = TrainDialogManager.showTrainTimesDialog(overlays, 20);
    render(<OverlayLayer overlays={overlays} />);
    fireEvent.click(screen.getByTestId('times-dialog'));
    expect(await outside.result).toBeUndefined();
    // The second dialog is closed without being drawn again, so the answer here comes from the
    // returned close and not from a click.
    const closed = TrainDialogManager.showTrainTimesDialog(overlays, 20);
    closed.close();
    expect(await closed.result).toBeUndefined();
    expect(overlays.getSnapshot().custom).toEqual([]);
  });
});

describe('training page', () => {
  // Builds a live frame from its three meaningful bytes: device state at 2, training state at 3
  // and remaining times, in hexadecimal, at 4.
  const live = (device: string, train: string, remaining: string) => {
    const f = Array.from({ length: 20 }, () => '00');
    [f[0], f[1], f[2], f[3], f[4], f[19]] = ['f6', '57', device, train, remaining, '8f'];
    return f;
  };

  it('follows every live frame and sends start or stop from the last one; charging only toasts', () => {
    const provider = new TrainDataProvider();
    // Fed before the page is rendered, so the first draw must take the frame already stored: 0a
    // shows as 10.
    provider.updateTrainData(live('02', '00', '0a'));
    const sent: string[] = [];
    const overlays = withOverlays(<PelmorTrainPage provider={provider} onSend={(f) => sent.push(f.join(' '))} />);
    expect(screen.getByTestId('remaining-times').textContent).toBe(`10${S.current.bout}`);
    expect(screen.getByTestId('train-button').textContent).toBe(S.current.startTrain);
    fireEvent.click(screen.getByTestId('train-button'));

    // Listeners run synchronously inside updateTrainData, so act is needed for React to finish the
    // redraw before the next expectation.
    act(() => provider.updateTrainData(live('02', '01', '09')));
    expect(screen.getByTestId('remaining-times').textContent).toBe(`9${S.current.bout}`);
    expect(screen.getAllByTestId('state-text').map((t) => t.textContent)).toEqual([S.current.boot, S.current.inTrain]);
    expect(screen.getByTestId('train-button').textContent).toBe(S.current.endTrain);
    fireEvent.click(screen.getByTestId('train-button'));

    // Device state 01 means charging, and it wins over the training state 01: the click adds a
    // toast and no third frame.
    act(() => provider.updateTrainData(live('01', '01', '09')));
    fireEvent.click(screen.getByTestId('train-button'));
    // Byte 3 carries the request, 01 to start and 02 to stop. Byte 4 is 0a and then 09, which
    // proves that each command was built from the latest frame.
    expect(sent).toEqual([
      'F2 36 02 01 0a 66 00 00 00 00 00 00 00 00 00 00 00 00 00 4F',
      'F2 36 02 02 09 66 00 00 00 00 00 00 00 00 00 00 00 00 00 4F',
    ]);
    expect(overlays.getSnapshot().toasts.map((t) => t.text)).toEqual([S.current.chargeTips]);
  });

  it('leaves no listener on the provider once it is gone', () => {
    const provider = new TrainDataProvider();
    provider.updateTrainData(live('02', '00', '05'));
    withOverlays(<PelmorTrainPage provider={provider} onSend={() => {}} />);
    expect(provider.listenerCount).toBe(1);
    // Unmounting by hand lets the count be checked inside the test; the cleanup after it then
    // finds nothing left to unmount.
    cleanup();
    expect(provider.listenerCount).toBe(0);
  });
});
