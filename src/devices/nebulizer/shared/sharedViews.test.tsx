// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../../i18n';
import { installTestPlatform } from '../../../testing/testPlatform';
import { AtomLevelModel } from '../../../ui/AtomLevelModel';
import { AtomizerRecordCard } from './AtomizerRecordCard';
import { AtomModeGrid } from './AtomModeGrid';
import { BrantelStateCard } from './BrantelStateCard';
import { CleaningModeDialog } from './CleaningModeDialog';

beforeEach(() => installTestPlatform());
afterEach(cleanup);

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
    fireEvent.click(screen.getByTestId('state-title'));
    expect(starts).toBe(1);
  });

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
      fireEvent.click(screen.getByTestId('mode-breathe').firstElementChild!);
      fireEvent.click(screen.getByTestId('popup-anchor'));
      for (const item of screen.queryAllByTestId('popup-item')) fireEvent.click(item);
    };
    const view = render(draw(true));
    tapAll();
    expect(taps).toEqual([]);
    expect(screen.getByTestId('start-button').getAttribute('aria-disabled')).toBe('true');
    view.rerender(draw(false));
    tapAll();
    expect(taps).toEqual(['start', 'finish', 'mode 0', 'level 0']);
  });
});

describe('mode and level grid', () => {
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
    render(<CleaningModeDialog elapsedSeconds={200} deviceName="Tolvi Pro 18" onEnd={() => ends++} />);
    expect(screen.getByTestId('cleaning-remaining').textContent).toBe('00:00');
    fireEvent.click(screen.getByTestId('cleaning-dialog'));
    expect(screen.queryByTestId('cleaning-dialog')).not.toBeNull();
    fireEvent.click(screen.getByTestId('end-cleaning'));
    expect(ends).toBe(1);
  });
});

describe('latest-record card', () => {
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
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    fireEvent.click(screen.getByText('History'));
    expect(taps).toEqual(['retry', 'list']);
  });
});
