import { reportError } from './crash';
import { localDatabase } from './LocalDatabase';
import { toStoredPopUp } from './userRecord';

/** When each promotional pop-up was last shown. Holds nothing itself; reads answer from the mirror. */
export class PopUpStore {
  /** Puts (id, date), replacing the earlier row of that id; database failures reach the caller. */
  async markPopUpShown(id: number, date: Date): Promise<void> {
    const open = localDatabase();
    const generation = open.mirror.popUpGeneration;
    const shown = new Date(date.getTime());
    await open.db.transaction('rw', open.db.PopUpCollection, () => open.db.PopUpCollection.put(toStoredPopUp({ id, date: shown })));
    // A clear asked for after this call has already emptied the mirror, and its transaction runs after ours.
    if (open.mirror.popUpGeneration === generation) open.mirror.popUps.set(id, shown);
  }

  popUpShownAt(id: number): Date | undefined {
    const date = localDatabase().mirror.popUps.get(id);
    return date && new Date(date.getTime());
  }

  /** Whether the pop-up's gate lets it show now: never shown, or shown at least `intervalSec` ago. */
  shouldShowPopUp(id: number, intervalSec: number, now: Date = new Date()): boolean {
    const shownAt = this.popUpShownAt(id);
    return shownAt === undefined || shownAt.getTime() + intervalSec * 1000 <= now.getTime();
  }

  /** Every pop-up may be shown again at once; the rows are removed in the background. */
  clearPopUps(): void {
    const open = localDatabase();
    open.mirror.popUps.clear();
    open.mirror.popUpGeneration += 1;
    open.db.transaction('rw', open.db.PopUpCollection, () => open.db.PopUpCollection.clear()).catch(reportError);
  }
}
