/*
 * Lets the user change the search answers from the results page and search again. Its controls
 * write straight to the CakeFinderBloc as they are changed, so the sheet has no draft of its own
 * and submitting passes no values along. The submit step checks the input, runs the search under a
 * loader and closes the sheet on success; the new cakes reach the results page through the bloc's
 * streams.
 */
import type { ReactNode } from 'react';
import { registry } from '../../app/registry';
import { failureText } from '../../app/StoreFailure';
import { IonToggle } from '../../ui/lazyIonicControls';
import { MaterialIcon, type MaterialSymbolName } from '../../ui/images/MaterialIcon';
import { StreamButton } from '../../ui/controls/StreamButton';
import { textClass } from '../../ui/theme';
import { useStream } from '../../ui/useStream';
import { OptionSelect } from '../OptionSelect';
import { finderFallbackText, type CakeFinderBloc, type FinderShape } from './CakeFinderBloc';
import { BudgetField, PersonsField } from './finderControls';
import './CakeFinder.css';
import { pushSheet } from '../../ui/overlays/pushSheet';
import { DialogFrame } from '../../ui/overlays/DialogFrame';

export const refineMissingPersonsText = 'Please Select At Least Number Of Persons or Pounds';

/**
 * The select works with text values, so the tiers become '1', '2' and '3' from their position. The
 * order of the texts therefore decides which tier is searched for.
 */
const tierEntries = ['1-tier / Single Decker', '2-tier / Double Decker', '3-tier / Triple Decke'].map((text, i) => ({ value: String(i + 1), text }));
const shapeEntries = (['round', 'square', 'heart'] as const).map((shape) => ({ value: shape, text: shape }));

/**
 * Renders a list item, so it belongs directly inside the sheet's ordered list.
 */
function Section({ title, marker, children }: { title: string; marker: MaterialSymbolName; children: ReactNode }) {
  return (
    <li className="kv-finder-section">
      <span className="kv-finder-section-marker">
        <MaterialIcon name={marker} />
      </span>
      <span className="kv-finder-section-dot" aria-hidden="true" />
      <div>
        <h3 className={textClass('titleMedium')}>{title}</h3>
        {children}
      </div>
    </li>
  );
}

/**
 * Searches again with the sheet's answers; the sheet closes only after a search that worked. A
 * failure is told before the loader closes, as the shop's app does.
 */
async function refineSuggestedCakes(bloc: CakeFinderBloc, close: () => void): Promise<void> {
  const ui = registry.get('UiService');
  // Checked before the loader opens, so this early return has nothing to close and the sheet stays
  // up for a correction.
  if (!bloc.checkCakeFinderInput()) {
    ui.showToastAt(refineMissingPersonsText);
    return;
  }
  const loader = ui.showLoadingDialog();
  let message: string;
  try {
    message = await bloc.findSuggestedCakes();
  } catch (error) {
    ui.showToastAt(failureText(error, finderFallbackText));
    // The loader is closed by hand on both paths and not in a finally block, because here the
    // toast comes first and after a success it comes second. A new exit from this function has to
    // close it too.
    loader.close();
    return;
  }
  loader.close();
  ui.showToastAt(message);
  // Reached also when the search found no cakes, since only a thrown error counts as failure.
  close();
}

function FinderFilterSheet({ bloc, close }: { bloc: CakeFinderBloc; close: () => void }) {
  const { value: tier } = useStream(bloc.tierChoice);
  const { value: shape } = useStream(bloc.shapeChoice);
  // Undefined means unanswered. The toggle shows that as off, just like false, but the bloc gets
  // an answer only when the toggle reports a change.
  const { value: eggless } = useStream(bloc.egglessChoice);
  // A tier travels as text here: 2 in the bloc is '2' in the select, and choosing '3' is turned
  // back into the number 3. A missing tier is passed on as undefined, since String would make the
  // text 'undefined' of it.
  return (
    <DialogFrame className="kv-finder-sheet" label="Refine the search">
      <ol className="kv-finder-timeline">
        <Section title="Max Budget" marker="payments">
          <BudgetField bloc={bloc} />
        </Section>
        <Section title="Number of Person" marker="groups">
          <PersonsField bloc={bloc} label="No of person" />
        </Section>
        <Section title="Tier" marker="layers">
          <OptionSelect
            label="Tier"
            entries={tierEntries}
            value={tier === undefined ? undefined : String(tier)}
            onChoose={(n) => bloc.setTierChoice(Number(n))}
          />
        </Section>
        <Section title="Shape" marker="interests">
          <OptionSelect label="Shape" entries={shapeEntries} value={shape} onChoose={(chosen) => bloc.setShapeChoice(chosen as FinderShape)} />
        </Section>
        <Section title="Eggless" marker="egg">
          <IonToggle aria-label="Eggless" checked={eggless === true} onIonChange={(event) => bloc.setEgglessChoice(event.detail.checked)} />
        </Section>
      </ol>
      <StreamButton label="Submit" initialValue={true} action={() => void refineSuggestedCakes(bloc, close)} />
    </DialogFrame>
  );
}

/** The sheet over the results; a tap beside it closes it, keeping what was changed. */
export function openFinderFilterSheet(bloc: CakeFinderBloc): void {
  // The promise is dropped because the sheet has no result to hand back: its effect is in the bloc
  // by the time it closes.
  void pushSheet('Refine the search', (close) => <FinderFilterSheet bloc={bloc} close={() => close()} />);
}
