/*
 * Checks the cursor's page and end position as a pair through steps, undos, restarts and closing.
 * The steps are held on to after the cursor has moved on, because their `current` and `undo`
 * depend on what happened to it since.
 */
import { describe, expect, it } from 'vitest';
import { PageCursor } from './PageCursor';

const where = (cursor: PageCursor) => [cursor.page, cursor.lastOffset];

describe('PageCursor', () => {
  it('asks page after page, each at the end position that asked it', () => {
    const cursor = new PageCursor();
    expect(where(cursor)).toEqual([1, 0]);
    expect(cursor.step(300).page).toBe(2);
    expect(cursor.step(620).page).toBe(3);
    expect(where(cursor)).toEqual([3, 620]);
  });

  it('puts a failed page back, so the same end asks it again', () => {
    const cursor = new PageCursor();
    cursor.step(300);
    const failed = cursor.step(620);
    // The second step went from [2, 300] to [3, 620]; undoing it restores both values, so 620
    // counts as a new end again.
    failed.undo();
    expect(where(cursor)).toEqual([2, 300]);
    expect(cursor.step(620).page).toBe(3);
  });

  it.each([
    ['a restart', (cursor: PageCursor) => void cursor.restart()],
    ['closing', (cursor: PageCursor) => cursor.close()],
  ])('after %s, a step on its way is no longer current and its undo changes nothing', (_name, overtake) => {
    const cursor = new PageCursor();
    const step = cursor.step(300);
    expect(step.current).toBe(true);
    overtake(cursor);
    expect(step.current).toBe(false);
    // Read after the overtaking, because the two cases differ: a restart leaves [1, 0], closing
    // leaves [2, 300]. The late undo must disturb neither.
    const before = where(cursor);
    step.undo();
    expect(where(cursor)).toEqual(before);
  });

  it('restarts at page 1 with no end handled, its own first page current until the next restart', () => {
    const cursor = new PageCursor();
    cursor.step(300);
    const first = cursor.restart();
    expect([first.page, first.current, ...where(cursor)]).toEqual([1, true, 1, 0]);
    cursor.restart();
    expect(first.current).toBe(false);
  });

  it('takes an end without a page (the last page was shown) as handled', () => {
    const cursor = new PageCursor();
    // Only the end position moves; the page stays 1 because nothing was asked.
    cursor.reach(480);
    expect(where(cursor)).toEqual([1, 480]);
  });
});
