// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VirtualRecordList } from './VirtualRecordList';

// Without this the list of the first test would still be in the page, and `getByTestId('list')`
// would find two and throw.
afterEach(cleanup);

const records = Array.from({ length: 3 }, (_, i) => ({ id: i + 1, text: `record ${i + 1}` }));

/**
 * jsdom lays nothing out, so the list falls back to its 844 px phone height: at an estimated 100
 * px a row, all three records are drawn.
 */
function list(onDelete = vi.fn()) {
  render(
    <VirtualRecordList
      testId="list"
      records={records}
      keyOf={(r) => r.id}
      renderRow={(r) => <span>{r.text}</span>}
      estimateSize={100}
      onDelete={onDelete}
    />,
  );
  return onDelete;
}

/** A drag of `dx` pixels across a row's content. */
function drag(text: string, dx: number) {
  const content = screen.getByText(text).closest('.swipe-row-content')!;
  fireEvent.pointerDown(content, { clientX: 200 });
  fireEvent.pointerUp(content, { clientX: 200 + dx });
}

/**
 * An open row's text starts with the label of its delete button, hence 'Deleterecord 2'.
 */
const openRows = () => [...document.querySelectorAll('[data-open="true"]')].map((r) => r.textContent);

describe('swipe to delete', () => {
  it('opens a row dragged 30 px or more towards the start, closes it on a drag back, deletes on its action', () => {
    const onDelete = list();
    // The threshold is 30 px: -20 falls short and calls nothing, -40 opens the row, and +40 closes
    // it.
    drag('record 2', -20);
    expect(openRows()).toEqual([]);
    drag('record 2', -40);
    expect(openRows()).toEqual(['Deleterecord 2']);
    drag('record 2', 40);
    expect(openRows()).toEqual([]);

    drag('record 3', -40);
    fireEvent.click(screen.getByTestId('delete-action'));
    // One call, with the very record object of the third row. The records stay as they were, so
    // the row closes because the list clears its open key, not because it vanished.
    expect(onDelete.mock.calls).toEqual([[records[2]]]);
    expect(openRows()).toEqual([]);
  });

  it('closes the open row when the list scrolls, and listens to the scroll only while a row is open', () => {
    list();
    const scroller = screen.getByTestId('list');
    const added = vi.spyOn(scroller, 'addEventListener');
    const removed = vi.spyOn(scroller, 'removeEventListener');
    const scrollListeners = () =>
      added.mock.calls.filter(([t]) => t === 'scroll').length - removed.mock.calls.filter(([t]) => t === 'scroll').length;

    drag('record 1', -40);
    expect(openRows()).toEqual(['Deleterecord 1']);
    // Taken while the row is open, so its listener is counted. Only the drop by one matters, as
    // the virtualizer may listen to the same element; the effect's cleanup makes the
    // `removeEventListener` call that is counted.
    const beforeScroll = scrollListeners();
    act(() => void fireEvent.scroll(scroller));
    expect(openRows()).toEqual([]);
    expect(scrollListeners()).toBe(beforeScroll - 1);

    // Nothing open: a scroll changes nothing and no listener of the rows is left behind.
    act(() => void fireEvent.scroll(scroller));
    expect(openRows()).toEqual([]);
    expect(scrollListeners()).toBe(beforeScroll - 1);
  });
});
