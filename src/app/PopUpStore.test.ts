/*
 * Exercises the pop-up store against a freshly created local database, comparing what it answers
 * from the in-memory mirror with the rows in `PopUpCollection`. A mark reaches the mirror only
 * after its row is committed, while a clear empties the mirror at once and deletes rows in the
 * background. Tests that look at rows after a clear therefore poll for the result, since
 * `clearPopUps` returns nothing to await.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../platform/secureStore';
import { deleteLocalDatabase, localDatabase, openLocalDatabase } from './LocalDatabase';
import { PopUpStore } from './PopUpStore';

const popUps = new PopUpStore();
const at = (iso: string) => new Date(iso);

beforeEach(async () => {
  await deleteLocalDatabase();
  await openLocalDatabase({ secureStore: new MemorySecureStore() });
});

describe('markPopUpShown', () => {
  it('keeps one row per id, with the later date', async () => {
    await popUps.markPopUpShown(7, at('2024-05-01T10:00:00Z'));
    await popUps.markPopUpShown(7, at('2024-05-02T10:00:00Z'));
    expect(popUps.popUpShownAt(7)).toEqual(at('2024-05-02T10:00:00Z'));
    // Rows hold the date as milliseconds times 1000: here 1714644000000 becomes 1714644000000000.
    expect(await localDatabase().db.PopUpCollection.toArray()).toEqual([{ id: 7, date: at('2024-05-02T10:00:00Z').getTime() * 1000 }]);
  });

  it('passes a database failure to the caller and leaves the mirror as it was', async () => {
    // The mirror is set after the awaited transaction, so a rejected put skips that step.
    vi.spyOn(localDatabase().db.PopUpCollection, 'put').mockRejectedValueOnce(new Error('disk full'));
    await expect(popUps.markPopUpShown(7, new Date())).rejects.toThrow('disk full');
    expect(popUps.popUpShownAt(7)).toBeUndefined();
  });
});

describe('clearPopUps', () => {
  it('lets every pop-up show again at once and removes the rows', async () => {
    await popUps.markPopUpShown(1, new Date());
    await popUps.markPopUpShown(2, new Date());
    popUps.clearPopUps();
    expect(popUps.popUpShownAt(1)).toBeUndefined();
    expect(popUps.shouldShowPopUp(2, 3600)).toBe(true);
    await vi.waitFor(async () => expect(await localDatabase().db.PopUpCollection.count()).toBe(0));
  });

  it('is not undone by a mark that was still being written', async () => {
    // Left unawaited on purpose: the mark has already noted the generation when the clear raises
    // it, so its later mirror write is skipped.
    const marking = popUps.markPopUpShown(1, new Date());
    popUps.clearPopUps();
    await marking;
    expect(popUps.popUpShownAt(1)).toBeUndefined();
    await vi.waitFor(async () => expect(await localDatabase().db.PopUpCollection.count()).toBe(0));
  });
});

describe('shouldShowPopUp', () => {
  const now = at('2024-05-01T12:00:00Z');

  // The bound is inclusive: 11:59:00 plus 60 s equals 12:00:00, which counts as due, while
  // 11:59:30 plus 60 s is 12:00:30 and does not.
  it.each([
    ['never shown', undefined, 60, true],
    ['shown just now, interval 0', '2024-05-01T12:00:00Z', 0, true],
    ['shown 30 s ago, interval 60 s', '2024-05-01T11:59:30Z', 60, false],
    ['shown exactly 60 s ago, interval 60 s', '2024-05-01T11:59:00Z', 60, true],
    ['shown a day ago, interval 1 h', '2024-04-30T12:00:00Z', 3600, true],
  ])('%s', async (_case, shownAt, interval, shown) => {
    if (shownAt) await popUps.markPopUpShown(5, at(shownAt));
    expect(popUps.shouldShowPopUp(5, interval, now)).toBe(shown);
  });

  it('shows a pop-up of interval 0 every time its gate runs', async () => {
    for (let i = 0; i < 3; i += 1) {
      expect(popUps.shouldShowPopUp(9, 0)).toBe(true);
      await popUps.markPopUpShown(9, new Date());
    }
  });
});
