/*
 * Runs the four-step wizard that collects the answers for a cake search. The answers and the
 * current step live in the CakeFinderBloc, not in the components: each step reads its choices from
 * the bloc's streams and writes taps back through its setters, so a step can be unmounted and
 * shown again without losing anything. CakeFinderScreen opens the bloc's subjects before it
 * renders the wizard and closes them when it goes. The search is left to submitCakeFinder, reached
 * from the footer buttons or directly from the eggless answer.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { TintedAssetIcon } from '../../ui/images/AssetIcons';
import { BackButton } from '../../ui/chrome/BackButton';
import { MaterialIcon, type MaterialSymbolName } from '../../ui/images/MaterialIcon';
import { appTheme, textClass } from '../../ui/theme';
import { useService, useStream } from '../../ui/useStream';
import type { CakeFinderBloc, FinderShape } from './CakeFinderBloc';
import type { AppSettings } from '../../app/settings';
import { BudgetField, ChoiceButton, PersonsField, submitCakeFinder, useAppCurrency } from './finderControls';
import './CakeFinder.css';

/**
 * The position is the step index and has to agree with the contents in Wizard and the icons in
 * StepIcon. The texts also serve as React keys, so they must differ. Adding a question means
 * changing the places that treat step 3 as the last.
 */
const questions = ['How much is your budget?', 'How many people will eat this cake?', 'Cake Filters', 'Do you want eggless cake?'];
const personChips = [5, 10, 15, 25];
/**
 * Each number also picks the picture file, tier_1 to tier_3, so a further tier needs its own
 * asset.
 */
const tiers = [1, 2, 3];

/**
 * The budget chips: rupee amounts for "NPR" and for the shop's base currency (factor 1, whatever
 * its text), otherwise the smaller amounts of other currencies.
 */
export const budgetChips = (currency: Pick<AppSettings, 'currency' | 'factor'> | undefined): number[] =>
  currency?.currency === 'NPR' || currency?.factor === 1 ? [1000, 2500, 5000] : [10, 25, 50];

function StepIcon({ step, reached }: { step: number; reached: boolean }) {
  const colour = reached ? appTheme.primary : '#FFFFFF';
  // The eggless step has its own picture files, while the other steps use icon font symbols.
  if (step === 3) {
    return <TintedAssetIcon assetPath={`assets/icons/cake_finder/${reached ? 'eggWhite' : 'eggRed'}.png`} size={3} color={colour} />;
  }
  // Step 3 has returned above, so only 0 to 2 index this list; the non-null assertion below rests
  // on that.
  const names: MaterialSymbolName[] = ['sell', 'group', 'tune'];
  return (
    <span style={step === 0 ? { display: 'inline-flex', transform: 'rotate(-0.6rad)' } : undefined}>
      <MaterialIcon name={names[step]!} colour={colour} />
    </span>
  );
}

/** Four dots on a line, each step's icon on a disc; a tap on an icon jumps to its step unchecked. */
function StepIndicator({ bloc, step }: { bloc: CakeFinderBloc; step: number }) {
  return (
    <ol className="kv-finder-steps" aria-label="Steps">
      {questions.map((question, i) => {
        // Counts the current step as reached. On step 2 the icons 0, 1 and 2 are lit and 3 is not.
        // It shows position, not answers: a jump to step 3 lights all four even if nothing was
        // chosen.
        const reached = i <= step;
        return (
          <li key={question} className="kv-finder-step">
            <button
              type="button"
              className={`kv-finder-step-disc ${reached ? 'kv-finder-step-reached' : ''}`}
              aria-label={`Step ${i + 1}: ${question}`}
              aria-current={i === step ? 'step' : undefined}
              onClick={() => bloc.setFinderStep(i)}
            >
              <StepIcon step={i} reached={reached} />
            </button>
            <span className={`kv-finder-step-dot ${reached ? 'kv-finder-step-dot-reached' : ''}`} aria-hidden="true" />
          </li>
        );
      })}
    </ol>
  );
}

function BudgetStep({ bloc }: { bloc: CakeFinderBloc }) {
  // Undefined while there are no settings. The chips then show bare amounts such as '10', as trim
  // removes the space left by the missing currency; with 'Rs.' the text is 'Rs. 2500'.
  const appCurrency = useAppCurrency();
  const currency = appCurrency?.currency;
  // The field below works on the same answer, so a chip is marked whenever the budget equals its
  // amount. With a budget of 40 none is.
  const { value: budget } = useStream(bloc.budgetChoice);
  return (
    <>
      <div className="kv-finder-chips">
        {budgetChips(appCurrency).map((amount) => (
          <ChoiceButton key={amount} chosen={budget === amount} className="kv-finder-chip" onClick={() => bloc.setBudgetChoice(amount)}>
            {`${currency ?? ''} ${amount}`.trim()}
          </ChoiceButton>
        ))}
      </div>
      <p className={textClass('bodyMedium')}>You can add maximum budget manually</p>
      <BudgetField bloc={bloc} />
    </>
  );
}

function PersonsStep({ bloc }: { bloc: CakeFinderBloc }) {
  // A chip is marked by comparing its count with the current answer, so an answer of 12 or an
  // emptied one leaves all of them unmarked.
  const { value: persons } = useStream(bloc.personsChoice);
  return (
    <>
      <div className="kv-finder-chips">
        {personChips.map((count) => (
          <ChoiceButton key={count} chosen={persons === count} className="kv-finder-chip" onClick={() => bloc.setPersonsChoice(count)}>
            {String(count)}
          </ChoiceButton>
        ))}
      </div>
      <p className={textClass('bodyMedium')}>You can add guest manually</p>
      <PersonsField bloc={bloc} label="No. of guests" />
    </>
  );
}

/**
 * Square has no symbol here and is drawn as a styled span instead. Because the record covers every
 * other FinderShape, a new shape will not compile until it has its pair of icons.
 */
const shapeIcons: Record<Exclude<FinderShape, 'square'>, [chosen: MaterialSymbolName, other: MaterialSymbolName]> = {
  round: ['radio_button_checked', 'circle'],
  heart: ['favorite', 'favorite_border'],
};

function FiltersStep({ bloc }: { bloc: CakeFinderBloc }) {
  const { value: tier } = useStream(bloc.tierChoice);
  const { value: shape } = useStream(bloc.shapeChoice);
  // Every mark is worked out from the streams, so a tap shows only once the bloc has published the
  // new choice. The pictures carry no text, so the labels, such as '2 tier' and 'heart', are what
  // name the buttons.
  return (
    <>
      <h3 className={textClass('titleMedium')}>Select Tiers</h3>
      <div className="kv-finder-tiers">
        {tiers.map((n) => (
          <ChoiceButton key={n} chosen={tier === n} className="kv-finder-tier" label={`${n} tier`} onClick={() => bloc.setTierChoice(n)}>
            <TintedAssetIcon assetPath={`assets/icons/cake_finder/tier_${n}.png`} size={4} color={tier === n ? appTheme.primary : '#FFFFFF'} />
          </ChoiceButton>
        ))}
      </div>
      <h3 className={textClass('titleMedium')}>Select Shape</h3>
      <div className="kv-finder-shapes">
        {(['round', 'heart', 'square'] as const).map((name) => (
          <button
            key={name}
            type="button"
            className="kv-finder-shape"
            aria-pressed={shape === name}
            aria-label={name}
            onClick={() => bloc.setShapeChoice(name)}
          >
            {name === 'square' ? (
              <span className={`kv-finder-square ${shape === 'square' ? 'kv-finder-square-chosen' : ''}`} />
            ) : (
              <MaterialIcon name={shapeIcons[name][shape === name ? 0 : 1]} colour={appTheme.primary} size={40} />
            )}
          </button>
        ))}
      </div>
    </>
  );
}

function EgglessStep({ bloc }: { bloc: CakeFinderBloc }) {
  // Undefined until answered. The buttons compare with true and false exactly, so neither is
  // marked before the user has chosen.
  const { value: eggless } = useStream(bloc.egglessChoice);
  const answer = (value: boolean) => {
    // The answer has to be stored before submitting, because submitCakeFinder is handed only the
    // bloc and the search would otherwise miss this choice.
    bloc.setEgglessChoice(value);
    void submitCakeFinder(bloc);
  };
  return (
    <div className="kv-finder-chips">
      <ChoiceButton chosen={eggless === true} onClick={() => answer(true)}>
        Yes
      </ChoiceButton>
      <ChoiceButton chosen={eggless === false} onClick={() => answer(false)}>
        No
      </ChoiceButton>
    </div>
  );
}

/**
 * The inverted flag changes only how the button is shown. It is not disabled, so a tap still
 * reaches onClick and the caller has to deal with it.
 */
function WizardButton({ label, inverted = false, onClick }: { label: string; inverted?: boolean; onClick: () => void }) {
  return (
    <ChoiceButton chosen={inverted} className="kv-finder-action" onClick={onClick}>
      {label}
    </ChoiceButton>
  );
}

function Wizard({ bloc }: { bloc: CakeFinderBloc }) {
  const ui = useService('UiService');
  // Falls back to the first step while the stream has no value.
  const { value: step = 0 } = useStream(bloc.stepIndex);
  // The order follows the questions. Only the element at the current step is rendered, so moving
  // on unmounts the previous step and drops its local state.
  const contents: ReactNode[] = [
    <BudgetStep key="budget" bloc={bloc} />,
    <PersonsStep key="persons" bloc={bloc} />,
    <FiltersStep key="filters" bloc={bloc} />,
    <EgglessStep key="eggless" bloc={bloc} />,
  ];
  const submit = () => void submitCakeFinder(bloc);
  // 'Previous' ignores taps on step 0. 'Next' on step 3 submits instead of moving, so the index
  // stays within 0 to 3. The third button is missing on step 0 and reads 'Skip To Result' on steps
  // 1 and 2; it runs the same submit as on the last step.
  return (
    <IonPage className="kv-cake-finder">
      {/* A tap beside a field puts the keyboard away. */}
      <div className="kv-finder-body" onClick={(event) => event.target instanceof HTMLInputElement || ui.hideKeyboard()}>
        <IonContent>
          <header className="kv-finder-header">
            <div className="kv-finder-title-row">
              <BackButton />
              <h1 className={textClass('displayLarge')}>Cake Finder</h1>
            </div>
            <StepIndicator bloc={bloc} step={step} />
          </header>
          <section className="kv-finder-step-content" aria-labelledby="kv-finder-question">
            <h2 id="kv-finder-question" className={textClass('titleLarge')}>
              {questions[step]}
            </h2>
            {contents[step]}
          </section>
        </IonContent>
        <footer className="kv-finder-actions">
          <div className="kv-finder-action-row">
            <WizardButton label="Previous" inverted={step === 0} onClick={() => step > 0 && bloc.setFinderStep(step - 1)} />
            <WizardButton label="Next" inverted={step === 3} onClick={() => (step < 3 ? bloc.setFinderStep(step + 1) : submit())} />
          </div>
          {step > 0 && <WizardButton label={step === 3 ? 'Submit' : 'Skip To Result'} onClick={submit} />}
        </footer>
      </div>
    </IonPage>
  );
}

/** The cake finder's four questions; each opening starts over, and closing it closes the answers. */
export function CakeFinderScreen() {
  const bloc = useService('CakeFinderBloc');
  // False for the first render, because effects run after it and the subjects are not open by
  // then.
  const [open, setOpen] = useState(false);
  useEffect(() => {
    // Opening comes before the state change, so the wizard first mounts, and subscribes, on open
    // subjects. Swapping in another bloc runs the cleanup for the old one first and then this for
    // the new one.
    bloc.openCakeFinderSubjects();
    setOpen(true);
    return () => {
      setOpen(false);
      // This also ends the answers for the results page and its filter sheet, which use the same
      // bloc. The wizard must therefore stay mounted for as long as they are in use.
      bloc.closeCakeFinderSubjects();
    };
  }, [bloc]);
  // The empty page holds the route's place until the effect has run.
  return open ? <Wizard bloc={bloc} /> : <IonPage className="kv-cake-finder" />;
}
