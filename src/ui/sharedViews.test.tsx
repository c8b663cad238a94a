// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { shareSocialOutline } from 'ionicons/icons';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../testing/testPlatform';
import { AtomLevelModel } from './AtomLevelModel';
import { BATTERY_WIDTH, batteryGeometry } from './BatteryIndicator';
import { CustomPopupMenuWidget } from './CustomPopupMenuWidget';
import { Icon } from './Icon';
import { IconTextArrowButton } from './IconTextArrowButton';
import { RecordsLoadFailed } from './RecordsLoadFailed';
import { StartHealthItem } from './StartHealthItem';

beforeEach(() => installTestPlatform());
afterEach(cleanup);

describe('battery glyph', () => {
  // The fill is measured against the body, 0.92 of the glyph's width, so each row gives a share of
  // that and not of the whole width.
  const body = 0.92 * BATTERY_WIDTH;
  // The rows sit on both sides of each change. An empty battery still shows 0.04 and level 9 shows
  // 0.085, while from 10 on the share is the level over 100, held at 1 for 130. Red turns to
  // orange at 15 and orange to green at 30.
  it.each([
    [0, 0.04, 'red'],
    [9, 0.085, 'red'],
    [10, 0.1, 'red'],
    [14, 0.14, 'red'],
    [15, 0.15, 'orange'],
    [29, 0.29, 'orange'],
    [30, 0.3, 'green'],
    [100, 1, 'green'],
    [130, 1, 'green'],
  ])('level %i shows %f of the body in %s', (level, share, color) => {
    const g = batteryGeometry(level);
    // Compared to six decimals, since products of fractions such as 0.92 and 0.085 are not exact
    // in floating point.
    expect(g.clipRight).toBeCloseTo(body * share, 6);
    expect(g.color).toBe(color);
  });
});

describe('level menu', () => {
  // A function and not a shared list, because a choice writes `selected` on the entries themselves
  // and would carry over into the next test.
  const levels = () => [1, 2, 3, 4, 5].map((n) => new AtomLevelModel(`L ${n}`));

  it("a choice marks only that entry on the caller's objects, reports its index and closes", () => {
    const items = levels();
    const chosen: number[] = [];
    render(
      <CustomPopupMenuWidget items={items} selectedIndex={-1} onSelected={(i) => chosen.push(i)} child={<span>Level</span>} />,
    );
    // Marked on the caller's object before the menu opens, so the test also shows that choosing
    // another entry clears an earlier mark.
    items[0]!.selected = true;
    fireEvent.click(screen.getByText('Level'));
    fireEvent.click(screen.getAllByTestId('popup-item')[2]!);
    // The index counts from zero: the third entry reports 2.
    expect(chosen).toEqual([2]);
    expect(items.map((m) => m.selected)).toEqual([false, false, true, false, false]);
    expect(screen.queryByTestId('popup-menu')).toBeNull();
  });

  it('a tap outside closes it without a choice', () => {
    const chosen: number[] = [];
    render(<CustomPopupMenuWidget items={levels()} onSelected={(i) => chosen.push(i)} child={<span>Level</span>} />);
    fireEvent.click(screen.getByText('Level'));
    // The element with this id takes the tap outside the entries, so clicking it directly closes
    // the menu.
    fireEvent.click(screen.getByTestId('popup-menu'));
    expect(screen.queryByTestId('popup-menu')).toBeNull();
    expect(chosen).toEqual([]);
  });

  it('keeps the entries it was made with when the caller changes its list', () => {
    const { rerender } = render(<CustomPopupMenuWidget items={levels()} onSelected={() => {}} child={<span>Level</span>} />);
    // Redraws the same mounted widget with a list of one before the menu has been opened. The five
    // entries found afterwards therefore come from the first render, not from the latest props.
    rerender(<CustomPopupMenuWidget items={[new AtomLevelModel('other')]} onSelected={() => {}} child={<span>Level</span>} />);
    fireEvent.click(screen.getByText('Level'));
    expect(screen.getAllByTestId('popup-item').map((e) => e.textContent)).toEqual(['L 1', 'L 2', 'L 3', 'L 4', 'L 5']);
  });

  it('the arrow button is 80 wide with the rate image whatever it is given, and passes the choice on', () => {
    const chosen: number[] = [];
    render(
      <IconTextArrowButton
        width={120}
        text="Rate"
        imagePath="images/other.png"
        items={levels()}
        onSelected={(i) => chosen.push(i)}
      />,
    );
    const button = screen.getByTestId('icon-text-arrow-button');
    // A width of 120 and another image were passed in; the button keeps 80px and its own picture
    // all the same.
    expect(button.style.width).toBe('80px');
    expect(button.querySelector('img')!.getAttribute('src')).toBe('images/rate_select.png');
    fireEvent.click(screen.getByText('Rate'));
    fireEvent.click(screen.getAllByTestId('popup-item')[4]!);
    // The last of five entries is index 4, handed unchanged from the menu inside to the button's
    // caller.
    expect(chosen).toEqual([4]);
  });
});

describe('assistant entry card', () => {
  it('a tap on the picture, the title or the arrow reports once each', () => {
    let taps = 0;
    render(<StartHealthItem image="images/mesh_health.png" title="Start Nebulization Health With AI" onTap={() => taps++} />);
    const card = screen.getByTestId('start-health-item');
    fireEvent.click(card.querySelector('img')!);
    fireEvent.click(screen.getByText('Start Nebulization Health With AI'));
    fireEvent.click(screen.getByTestId('start-health-arrow'));
    // An exact count: a click that bubbled through two handlers would report twice and push the
    // total above three.
    expect(taps).toBe(3);
  });
});

describe('records that could not be loaded', () => {
  it('says so, never as an empty history, and its retry asks again each time', () => {
    let retries = 0;
    render(<RecordsLoadFailed onRetry={() => retries++} />);
    // textContent joins the message and the button's label with nothing between them, hence
    // 'loaded.Retry'. The alert role has a screen reader announce the failure.
    expect(screen.getByRole('alert').textContent).toBe('The records could not be loaded.Retry');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // The button is looked up again and clicked a second time, so it has to remain in place and
    // usable after the first retry.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(retries).toBe(2);
  });
});

describe('icon', () => {
  it("draws the icon set's own picture in its box and colour, hidden from a screen reader", () => {
    render(<Icon icon={shareSocialOutline} size={18} color="#9e9e9e" testId="icon" />);
    const svg = screen.getByTestId('icon');
    expect(svg.tagName.toLowerCase()).toBe('svg');
    // The viewBox comes from the drawing, while width and height both come from `size`, so the
    // picture scales from 512 units to 18 pixels.
    expect([svg.getAttribute('viewBox'), svg.getAttribute('width'), svg.getAttribute('height')]).toEqual([
      '0 0 512 512',
      '18',
      '18',
    ]);
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    // The style gives a hex colour back in rgb form: 9e is 158 in each channel.
    expect(svg.style.color).toBe('rgb(158, 158, 158)');
    // The drawing of the data address, none of its outer element or its address text.
    expect(svg.querySelectorAll('circle')).toHaveLength(3);
    // A nested svg would mean that the icon's outer element had been copied in along with its
    // shapes.
    expect(svg.querySelector('svg')).toBeNull();
    expect(svg.innerHTML).not.toContain('data:');
  });
});
