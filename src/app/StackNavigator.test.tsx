// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../testing/testPlatform';
import type { PageSpec } from '../ui/navigation';
import { NavStack, StackNavigator } from './StackNavigator';

let platform: TestPlatform;
beforeEach(() => {
  platform = installTestPlatform();
  // Both the exit of a closed screen and the removal of replaced ones wait on timers; with fake
  // ones a test steps over the 200 ms itself.
  vi.useFakeTimers();
  // React reports a caught error on the console as well; the log line is what this app keeps.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const page = (name: string, body: () => ReactElement): PageSpec => ({ name, render: body });
const plain = (name: string) => page(name, () => <div data-testid={`page-${name}`}>{name}</div>);

/** A screen that throws while drawn, as a card did with a date no clock writes. */
function Throwing(): ReactElement {
  // The log check below matches this message only up to 'date out of range', together with the
  // error's type and the screen's name.
  throw new RangeError('date out of range: 253402300800');
}

describe('a screen that throws while it is drawn', () => {
  it('shows a notice in its place, logs it, and leaves the screens below working', () => {
    const nav = new StackNavigator(plain('Home'));
    render(<NavStack navigator={nav} />);
    // push sets the new stack before it returns its promise, so a synchronous act is enough; void
    // keeps the promise from being returned, which would make act asynchronous.
    act(() => void nav.push(plain('Device')));
    act(() => void nav.push(page('History', () => <Throwing />)));

    // Covered screens stay mounted, so all three pages can be found in the document at the same
    // time.
    expect(screen.getByTestId('page-Home').textContent).toBe('Home');
    expect(screen.getByTestId('page-Device').textContent).toBe('Device');
    expect(screen.getByTestId('screen-failed').textContent).toContain('This screen could not be shown.');
    expect(platform.logs.filter((l) => l.includes('screen History failed: RangeError: date out of range'))).toHaveLength(1);

    // Its close takes off that screen alone, after the exit of 200 ms.
    fireEvent.click(screen.getByTestId('screen-failed-close'));
    // The click only marks the entry as leaving. It drops out of names() at once, but its notice
    // stays in the document until this timer removes the entry.
    act(() => void vi.advanceTimersByTime(200));
    expect(nav.names()).toEqual(['Home', 'Device']);
    expect(screen.queryByTestId('screen-failed')).toBeNull();
    expect(screen.getByTestId('page-Device')).toBeTruthy();
  });

  it('closes only its own page even when another screen lies above it', () => {
    const nav = new StackNavigator(plain('Home'));
    render(<NavStack navigator={nav} />);
    act(() => void nav.push(page('Broken', () => <Throwing />)));
    act(() => void nav.push(plain('Above')));
    // The stack is Home, Broken, Above, and the button belongs to the middle one. It closes by the
    // entry's key; a pop would have taken Above instead.
    fireEvent.click(screen.getByTestId('screen-failed-close'));
    act(() => void vi.advanceTimersByTime(200));
    expect(nav.names()).toEqual(['Home', 'Above']);
  });

  it('the first screen that throws offers no close, and a push still draws over it', () => {
    // The bottom screen has index 0, so it is not closable and its boundary gets no onClose.
    // closeEntry refuses the bottom screen as well, so the stack cannot become empty that way.
    const nav = new StackNavigator(page('Broken', () => <Throwing />));
    render(<NavStack navigator={nav} />);
    expect(screen.getByTestId('screen-failed')).toBeTruthy();
    expect(screen.queryByTestId('screen-failed-close')).toBeNull();
    act(() => void nav.push(plain('Next')));
    expect(screen.getByTestId('page-Next').textContent).toBe('Next');
  });
});

describe('replacing the whole stack', () => {
  /** A screen that notes its mount and its unmount. */
  const noting = (name: string, notes: string[]): PageSpec => {
    // Defined once per call of noting, outside the function that renders the page. Were it defined
    // inside that function, each draw would make a new component type, and React would remount it
    // and add false notes.
    function Noted() {
      useEffect(() => {
        notes.push(`${name} mounted`);
        return () => void notes.push(`${name} gone`);
      }, []);
      return <div data-testid={`page-${name}`}>{name}</div>;
    }
    return page(name, () => <Noted />);
  };
  // The state classes sit on the wrapper that NavStack draws around a page, not on the page's own
  // element, hence the step up with closest.
  const pageClass = (name: string) => screen.getByTestId(`page-${name}`).closest('.app-page')!.className;

  it.each([
    // Its frame, then the task after it: well before the 200 ms.
    ['once the new screen is drawn', false, () => vi.advanceTimersToNextFrame().advanceTimersByTime(1)],
    // A page in the background draws no frames.
    ['after 200 ms where no frame comes', true, () => vi.advanceTimersByTime(200)],
  ])('hides the old screens at once and takes them down %s', (_, noFrames, later) => {
    const notes: string[] = [];
    const nav = new StackNavigator(noting('Login', notes));
    render(<NavStack navigator={nav} />);
    act(() => void nav.push(noting('Disclaimer', notes)));
    // This stub never calls its callback, so only the 200 ms timer is left to take the old screens
    // down.
    if (noFrames) vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);

    act(() => void nav.replaceAll(noting('Shell', notes)));
    // Replaced entries are marked as leaving too, so names() omits them while they are still
    // mounted.
    expect(nav.names()).toEqual(['Shell']);
    expect(pageClass('Login')).toContain('replaced');
    expect(pageClass('Disclaimer')).toContain('replaced');
    // The new bottom screen neither slides in nor is covered.
    expect(pageClass('Shell')).toBe('ion-page app-page');
    // No 'gone' yet: the old screens are hidden, but their effects have not been cleaned up.
    expect(notes).toEqual(['Login mounted', 'Disclaimer mounted', 'Shell mounted']);

    act(() => void later());
    expect(screen.queryByTestId('page-Login')).toBeNull();
    expect(screen.queryByTestId('page-Disclaimer')).toBeNull();
    // The first three notes are the mounts checked above. The rest is sorted because the order in
    // which the two old screens unmount does not matter here.
    expect(notes.slice(3).sort()).toEqual(['Disclaimer gone', 'Login gone']);
    // The shell's index is counted among the screens not replaced, so it is 0 both before and
    // after the removal and the 'pushed' class never appears.
    expect(pageClass('Shell')).toBe('ion-page app-page');
  });
});
