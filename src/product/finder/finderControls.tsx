import { IonRippleEffect } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import type { AppSettings } from '../../app/settings';
import { failureText } from '../../app/StoreFailure';
import { appNavigator } from '../../app/Navigator';
import { registry } from '../../app/registry';
import { showNoticeDialog } from '../../ui/overlays/dialogs';
import { MaterialIcon } from '../../ui/images/MaterialIcon';
import { SyncedTextField } from '../../ui/fields/SyncedTextField';
import { textClass } from '../../ui/theme';
import { useService, useStream } from '../../ui/useStream';
import { finderFallbackText, type CakeFinderBloc } from './CakeFinderBloc';
import './CakeFinder.css';

export const missingPersonsText = 'Please Select At Least Number Of Persons And Maximum Budget';

/** A whole number typed into a field; none for anything else, the empty text included. */
const wholeNumberOf = (text: string): number | undefined => (/^\d+$/.test(text) ? Number(text) : undefined);

/** The one look of the finder's choices: the chosen one white with the theme colour, the others filled. */
export function ChoiceButton({
  chosen,
  onClick,
  children,
  label,
  className = '',
}: {
  chosen: boolean;
  onClick: () => void;
  children: ReactNode;
  label?: string;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={`kv-finder-choice ion-activatable ${chosen ? 'kv-finder-chosen' : ''} ${className} ${textClass('labelLarge')}`}
      aria-pressed={chosen}
      aria-label={label}
      onClick={onClick}
    >
      {children}
      <IonRippleEffect />
    </button>
  );
}

/** The app currency of the settings held; none while none are loaded. */
export function useAppCurrency(): Pick<AppSettings, 'currency' | 'factor'> | undefined {
  const settingsBloc = useService('AppSettingsBloc');
  const { value } = useStream(settingsBloc.settingsStream, settingsBloc.settings);
  return value?.data;
}

/** The app currency text of the settings held; none while none are loaded. */
const useCurrencyText = (): string | undefined => useAppCurrency()?.currency;

/** The budget field: a text that is not a whole number leaves the budget as it was. */
export function BudgetField({ bloc }: { bloc: CakeFinderBloc }) {
  const currency = useCurrencyText();
  const { value: budget } = useStream(bloc.budgetChoice);
  const [text, setText] = useState(budget === undefined ? '' : String(budget));
  // A chip's budget shows in the field; an emptied field keeps the budget without showing it.
  useEffect(() => {
    if (budget !== undefined) setText((shown) => (wholeNumberOf(shown) === budget ? shown : String(budget)));
  }, [budget]);
  const change = (typed: string) => {
    setText(typed);
    const amount = wholeNumberOf(typed);
    if (amount !== undefined) bloc.setBudgetChoice(amount);
  };
  return (
    <SyncedTextField
      label="Maximum budget"
      value={text}
      onChanged={change}
      prefixIcon={<span className="kv-finder-currency">{currency ?? ''}</span>}
    />
  );
}

/** The persons field: a text that is not a whole number removes the answer. */
export function PersonsField({ bloc, label }: { bloc: CakeFinderBloc; label: string }) {
  const { value: persons } = useStream(bloc.personsChoice);
  return (
    <SyncedTextField
      label={label}
      value={persons === undefined || persons === null ? '' : String(persons)}
      onChanged={(typed) => bloc.setPersonsChoice(wholeNumberOf(typed) ?? null)}
      prefixIcon={<MaterialIcon name="groups" />}
    />
  );
}

/** Searches under the loader, then opens the results over the wizard; a failure is told in a dialog. */
export async function submitCakeFinder(bloc: CakeFinderBloc): Promise<void> {
  const ui = registry.get('UiService');
  if (!bloc.checkCakeFinderInput()) {
    ui.showToastAt(missingPersonsText);
    return;
  }
  try {
    await ui.runWithLoader(() => bloc.findSuggestedCakes());
  } catch (error) {
    await showNoticeDialog(failureText(error, finderFallbackText), '');
    return;
  }
  void appNavigator.pushNamed('cakeFinderResult');
}
