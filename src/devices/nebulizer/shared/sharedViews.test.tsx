// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../../i18n';
import { Emitter } from '../../../platform/emitter';
import { installTestPlatform } from '../../../testing/testPlatform';
import { AtomLevelModel } from '../../../ui/AtomLevelModel';
import { AtomizerRecordCard } from './AtomizerRecordCard';
import { AtomModeGrid } from './AtomModeGrid';
import { BrantelStateCard } from './BrantelStateCard';
import { CircleProgressGradient, LiveCircleProgress, type RingValues } from './CircleProgressGradient';
import { CleaningModeDialog } from './CleaningModeDialog';

beforeEach(() => installTestPlatform());
// Without this the trees of earlier tests would stay in the document, and a getByTestId that finds
// two matches throws.
afterEach(cleanup);

/**
 * Builds a 20-entry frame of two-digit hex strings, all '00' except the given positions.
 * Object.entries yields its keys as strings, hence the Number(i).
 */
const frame = (bytes: Record<number, string>) => {
  const f = Array.from({ length: 20 }, () => '00');
  for (const [i, v] of Object.entries(bytes)) f[Number(i)] = v;
  return f;
};

describe('state card', () => {
  it('shows charging instead of a percentage, and taps on the state column start', () => {
    let starts = 0;
    render(
      <BrantelStateCard
        connectionText="Connected"
        frame={frame({ 9: 'ff', 15: '01' })}
        deviceName="Brantel"
        onStart={() => starts++}
      />,
    );
    expect(screen.getByTestId('battery-text').textContent).toBe('充电中');
    expect(screen.getByTestId('battery').getAttribute('data-level')).toBe('100');
    // The tap lands on the title, not on the start button, so this shows that the wider column
    // reacts and that one tap starts only once.
    fireEvent.click(screen.getByTestId('state-title'));
    expect(starts).toBe(1);
  });

  // Every row passes onFinish, so the device name alone decides whether the button appears.
  it.each([
    ['Brantel', false],
    ['Tolvi Pro', false],
    ['Sorvent', true],
    ['Tolvi ICU Max+', true],
  ])('%s: finish button shown %s', (name, shown) => {
    let finishes = 0;
    render(
      <BrantelStateCard connectionText="" frame={frame({})} deviceName={name} onStart={() => {}} onFinish={() => finishes++} />,
    );
    expect(screen.queryByTestId('finish-button') !== null).toBe(shown);
    if (shown) {
      fireEvent.click(screen.getByTestId('finish-button'));
      expect(finishes).toBe(1);
    }
  });
});

describe('controls before the link can write', () => {
  // The grid gets a different device name from the card, because the card needs a name with a
  // finish button and the grid one with a level menu. Both write to the same list, which therefore
  // also records the order of the taps.
  it('the state card and the grid take no tap while disabled, and all of them once enabled', () => {
    const taps: string[] = [];
    const draw = (disabled: boolean) => (
      <>
        <BrantelStateCard
          connectionText=""
          frame={frame({ 1: '17', 16: '01' })}
          deviceName="Sorvent"
          onStart={() => taps.push('start')}
          onFinish={() => taps.push('finish')}
          disabled={disabled}
        />
        <AtomModeGrid
          titles={['Mode', 'Rate']}
          frame={frame({ 1: '17', 16: '01', 8: '01' })}
          onMode={(m) => taps.push(`mode ${m}`)}
          onLevel={(i) => taps.push(`level ${i}`)}
          levels={[1, 2].map((n) => new AtomLevelModel(`${S.current.level} ${n}`))}
          modeNames={['breath', 'Continuous']}
          deviceName="Tolvi Pro 18"
          levelAdjustable
          disabled={disabled}
        />
      </>
    );
    const tapAll = () => {
      fireEvent.click(screen.getByTestId('start-button'));
      fireEvent.click(screen.getByTestId('finish-button'));
      // Events bubble upwards only, so a click on the wrapper would never reach a handler that
      // sits on its child.
      fireEvent.click(screen.getByTestId('mode-breathe').firstElementChild!);
      fireEvent.click(screen.getByTestId('popup-anchor'));
      // While disabled no menu opens and the query returns an empty list, where getAllByTestId
      // would throw. Once enabled it finds both levels, yet only 'level 0' is expected: the first
      // pick has to close the menu before the second item is clicked.
      for (const item of screen.queryAllByTestId('popup-item')) fireEvent.click(item);
    };
    const view = render(draw(true));
    tapAll();
    expect(taps).toEqual([]);
    expect(screen.getByTestId('start-button').getAttribute('aria-disabled')).toBe('true');
    // Rerendering keeps the same mounted components, so this covers a link that becomes writable
    // while the screen is open.
    view.rerender(draw(false));
    tapAll();
    expect(taps).toEqual(['start', 'finish', 'mode 0', 'level 0']);
  });
});

describe('mode and level grid', () => {
  // Labels count from 1 while onLevel reports an index from 0, so picking "level 2" reports 1.
  const levels = () => [1, 2].map((n) => new AtomLevelModel(`${S.current.level} ${n}`));

  it('reports 0 for the breathe button, 1 for continuous, and the chosen level index', () => {
    const modes: number[] = [];
    const chosen: number[] = [];
    render(
      <AtomModeGrid
        titles={['Mode', 'Rate']}
        frame={frame({ 1: '17', 16: '01', 8: '01' })}
        onMode={(m) => modes.push(m)}
        onLevel={(i) => chosen.push(i)}
        levels={levels()}
        modeNames={['breath', 'Continuous']}
        deviceName="Tolvi Pro 18"
        levelAdjustable
      />,
    );
    expect(screen.getByTestId('mode-continuous').getAttribute('data-selected')).toBe('true');
    fireEvent.click(screen.getByTestId('mode-breathe').firstElementChild!);
    fireEvent.click(screen.getByTestId('mode-continuous').firstElementChild!);
    expect(modes).toEqual([0, 1]);
    // Position 8 of the frame carries the level as shown: '01' here gives level 1, and '02' in the
    // next test gives level 2.
    expect(screen.getByTestId('level-tile').textContent).toContain(`${S.current.level} 1`);
    fireEvent.click(screen.getByTestId('popup-anchor'));
    fireEvent.click(screen.getAllByTestId('popup-item')[1]!);
    expect(chosen).toEqual([1]);
  });

  it('without level control the tile shows the level in grey and opens no menu', () => {
    render(
      <AtomModeGrid
        titles={['Mode', 'Rate']}
        frame={frame({ 1: '17', 16: '01', 8: '02' })}
        onMode={() => {}}
        onLevel={() => {}}
        levels={levels()}
        modeNames={['breath', 'Continuous']}
        deviceName="Brantel+"
        levelAdjustable={false}
      />,
    );
    expect(screen.getByTestId('level-label').textContent).toBe(`${S.current.level} 2`);
    expect(screen.queryByTestId('popup-anchor')).toBeNull();
  });
});

describe('cleaning dialog', () => {
  it('counts down to 00:00 and no further; its button ends the run', () => {
    let ends = 0;
    // The 200 elapsed seconds lie beyond the end of the run, so the remaining time has to stop at
    // zero and not turn negative.
    render(<CleaningModeDialog elapsedSeconds={200} deviceName="Tolvi Pro 18" onEnd={() => ends++} />);
    expect(screen.getByTestId('cleaning-remaining').textContent).toBe('00:00');
    // A tap on the dialog itself must neither close it nor end the run. The count of 1 at the end
    // confirms the second part, as this tap would have added to it.
    fireEvent.click(screen.getByTestId('cleaning-dialog'));
    expect(screen.queryByTestId('cleaning-dialog')).not.toBeNull();
    fireEvent.click(screen.getByTestId('end-cleaning'));
    expect(ends).toBe(1);
  });
});

describe('latest-record card', () => {
  // Both rows have no record, so loadFailed alone decides the text. The message and its button
  // label run together because textContent joins neighbouring elements without a space.
  it.each([
    ['a failed fetch says so with a retry', true, ['The records could not be loaded.Retry']],
    ['an empty history keeps its no-data text', false, [S.current.noData]],
  ])('%s', (_, loadFailed, texts) => {
    render(
      <AtomizerRecordCard
        title="History"
        deviceName="Brantel"
        record={undefined}
        loadFailed={loadFailed}
        onRetry={() => {}}
        onTap={() => {}}
      />,
    );
    // The failure text is looked up with a query that may return null. Only then is the detail
    // line required, and getByTestId throws if that is absent as well.
    const shown = screen.queryByTestId('records-load-failed') ?? screen.getByTestId('record-detail');
    expect([shown.textContent]).toEqual(texts);
  });

  it('its retry fetches again without opening the record list; the rest of the card still opens it', () => {
    const taps: string[] = [];
    render(
      <AtomizerRecordCard
        title="History"
        deviceName="Brantel"
        record={undefined}
        loadFailed
        onRetry={() => taps.push('retry')}
        onTap={() => taps.push('list')}
      />,
    );
    // The button lies inside the tappable card, so its click would bubble up and open the list
    // too. The expected order, one 'retry' and then one 'list', rules that out.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    fireEvent.click(screen.getByText('History'));
    expect(taps).toEqual(['retry', 'list']);
  });
});

describe('progress ring', () => {
  /** A polyline's points as [angle in turns from twelve o'clock, distance from the middle]. */
  const polar = (testId: string) =>
    (screen.getByTestId(testId).getAttribute('points') ?? '')
      .split(' ')
      .filter(Boolean)
      .map((p) => {
        // The ring's middle is at (130, 130), so subtracting 130 makes each point relative to it.
        const [x, y] = p.split(',').map((n) => Number(n) - 130);
        // Swapping the arguments and negating y puts zero at twelve o'clock and makes the angle
        // grow clockwise, since y points down on the screen. The point (247, 130) becomes x = 117,
        // y = 0 and gives 0.25. Adding 1 before the remainder moves the negative angles of the
        // left half into 0.5 to 1.
        const turn = (Math.atan2(x!, -y!) / (2 * Math.PI) + 1) % 1;
        return [Number(turn.toFixed(3)), Math.hypot(x!, y!)] as const;
      });
  const ring = (v: Partial<RingValues>) => (
    <CircleProgressGradient deviceName="Brantel" value={0} maximum={600} centerText="10 min" {...v} />
  );

  // The cover starts at value / maximum, held between 0 and 1, and the text shows the seconds
  // left: 150 of 600 starts at 0.25 and leaves 450 s, 7:30. A value of 900 stops at a full turn
  // with 0:00. NaN and a maximum of 0 count as no progress, so neither draws an icon.
  it.each([
    // value, maximum: where the uncovered arc ends, and whether the end icon is drawn
    { value: 0, maximum: 600, from: 0, icon: false, text: '10:00 ' },
    { value: 150, maximum: 600, from: 0.25, icon: true, text: '7:30 ' },
    { value: 300, maximum: 600, from: 0.5, icon: true, text: '5:00 ' },
    { value: 900, maximum: 600, from: 1, icon: true, text: '0:00 ' },
    { value: Number.NaN, maximum: 600, from: 0, icon: false, text: '--' },
    { value: 10, maximum: 0, from: 0, icon: false, text: '0:00 ' },
  ])("$value of $maximum: the cover runs from $from of the turn to twelve o'clock", ({ value, maximum, from, icon, text }) => {
    render(ring({ value, maximum }));
    const cover = polar('ring-cover');
    // A full ring leaves a cover of no length at twelve o'clock.
    const raw = screen.getByTestId('ring-cover').getAttribute('points')!.split(' ');
    // The raw points are compared here because a full turn and an empty one have the same angle.
    // Only the full ring collapses to a single repeated point.
    expect(new Set(raw).size > 1).toBe(from < 1);
    // A full turn of 1 is the same place as 0, which is why the expected value is taken modulo 1.
    expect(cover[0]![0]).toBeCloseTo(from % 1, 2);
    expect(cover.at(-1)![0]).toBe(0);
    // On the track's centre line all the way.
    for (const [, r] of cover) expect(r).toBeCloseTo(117, 1);
    const end = polar('ring-end-icon');
    // A ring without an end icon has an empty points attribute, which polar turns into an empty
    // list.
    expect(end.length > 0).toBe(icon);
    if (icon) expect(end[0]![0] % 1).toBeCloseTo(from % 1, 2);
    expect(screen.getByTestId('ring-main-text').textContent).toBe(text);
  });

  it('a new value redraws the cover, the end icon and the text in place, and the centre text only when it changes', () => {
    const view = render(ring({ value: 60 }));
    // The text node itself is kept, so that the identity check after the rerender can tell an edit
    // in place from a replaced node.
    const text = screen.getByTestId('ring-main-text').firstChild;
    view.rerender(ring({ value: 120 }));
    // 120 of 600 is a fifth of the turn, and the 480 seconds left read 8:00.
    expect(polar('ring-cover')[0]![0]).toBeCloseTo(0.2, 2);
    expect(screen.getByTestId('ring-main-text').firstChild).toBe(text);
    expect(text!.textContent).toBe('8:00 ');
    view.rerender(ring({ value: 120, centerText: '20 min' }));
    expect(screen.getByTestId('ring-center-text').textContent).toBe('20 min');
  });

  it('the live ring follows its source, draws a burst once, and stops listening when it closes', async () => {
    let values: RingValues = { value: 0, maximum: 600, centerText: '10 min' };
    const changes = new Emitter();
    const source = {
      // The component gets back what the emitter's add returns and has to use it on closing; the
      // size of 0 after the unmount proves that it did.
      subscribe: (l: () => void) => changes.add(l),
      read: () => values,
    };
    const view = render(<LiveCircleProgress deviceName="Brantel" source={source} />);
    expect(changes.size).toBe(1);
    expect(screen.getByTestId('ring-main-text').textContent).toBe('10:00 ');

    // Records what kind of change reaches the DOM, in order, so the test can count drawings and
    // not just look at the final state.
    const writes: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const r of records) writes.push(r.type === 'attributes' ? String(r.attributeName) : r.type);
    });
    observer.observe(screen.getByTestId('progress-ring'), {
      attributes: true,
      characterData: true,
      childList: true,
      subtree: true,
    });
    await act(async () => {
      // Thirty updates arrive in one go without a pause, each replacing the values object, so a
      // ring that drew on each change would write thirty times.
      for (let s = 1; s <= 30; s++) {
        values = { ...values, value: s };
        changes.emit();
      }
    });
    // Disconnecting drops records not yet delivered. They arrive in a microtask, so the awaited
    // act above has to finish first.
    observer.disconnect();
    // A single drawing makes three writes: the points of the cover, the points of the end icon and
    // the main text. The centre text did not change and is not written. The last value wins, 600 -
    // 30 = 570 s or 9:30.
    expect(writes).toEqual(['points', 'points', 'characterData']);
    expect(screen.getByTestId('ring-main-text').textContent).toBe('9:30 ');

    view.unmount();
    expect(changes.size).toBe(0);
  });
});
