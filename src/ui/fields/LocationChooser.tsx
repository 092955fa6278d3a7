import type { Components } from '@ionic/core';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { useEffect, useId, useState } from 'react';
import { ChoiceBox, ChoiceList, useIonicChooser, type ChoiceOptions } from './ChoiceField';
import { IonicOverlay } from '../overlays/IonicOverlay';
import { MaterialIcon } from '../images/MaterialIcon';
import './ChoiceField.css';

defineModal();

export interface LocationChooserProps extends Pick<ChoiceOptions<string>, 'isDisabled'> {
  label: string;
  hint: string;
  /** The shown name; none shows the hint. */
  value: string | undefined;
  /** Called at every opening; a failure offers nothing (the caller tells the customer). */
  loadOptions: () => Promise<readonly string[]>;
  onChoose: (name: string) => void;
}

/** The names that hold the search text, in any letter case, in their order. */
export function filterNames(names: readonly string[], search: string): readonly string[] {
  const wanted = search.trim().toLowerCase();
  return wanted === '' ? names : names.filter((name) => name.toLowerCase().includes(wanted));
}

/** How tall the sheet may grow, in logical px. */
const sheetMaxHeight = 500;

interface LocationSheetProps extends Pick<LocationChooserProps, 'label' | 'loadOptions' | 'isDisabled'> {
  current: string | undefined;
  pick: (name: string) => void;
  dismiss: () => void;
}

function LocationSheet({ label, loadOptions, isDisabled, current, pick, dismiss }: LocationSheetProps) {
  const searchId = useId();
  const [open, setOpen] = useState(true);
  const [options, setOptions] = useState<readonly string[] | undefined>(undefined);
  const [search, setSearch] = useState('');

  useEffect(() => {
    let live = true;
    loadOptions().then(
      (names) => live && setOptions(names),
      () => live && setOptions([]),
    );
    return () => {
      live = false;
    };
  }, [loadOptions]);

  return (
    <IonicOverlay<HTMLElement & Components.IonModal>
      tag="ion-modal"
      open={open}
      className="kv-location-sheet"
      label={label}
      setup={(modal) => {
        // A sheet that opens full (its height capped below) and is swiped away.
        Object.assign(modal, { breakpoints: [0, 1], initialBreakpoint: 1 });
        modal.style.setProperty('--height', `min(${sheetMaxHeight}px, 100%)`);
      }}
      onDidDismiss={dismiss}
    >
      <div className="kv-location-sheet-body">
        <div className="kv-location-search">
          <div className="kv-field-box" style={{ borderRadius: 'calc(2 * var(--hu))' }}>
            <label htmlFor={searchId} className="kv-field-label">
              Search
            </label>
            <input id={searchId} className="kv-field-input" type="search" value={search} onChange={(e) => setSearch(e.currentTarget.value)} />
            <MaterialIcon name="search" className="kv-field-suffix" />
          </div>
        </div>
        <div className="kv-location-entries">
          {options && (
            <ChoiceList
              label={label}
              options={filterNames(options, search)}
              current={current}
              isDisabled={isDisabled}
              onPick={(name) => {
                setOpen(false);
                pick(name);
              }}
            />
          )}
        </div>
      </div>
    </IonicOverlay>
  );
}

/** A chooser over names loaded when it opens: a bottom sheet with a search box that filters as typed. */
export function LocationChooser({ label, hint, value, loadOptions, onChoose, isDisabled }: LocationChooserProps) {
  const openChooser = useIonicChooser<string>('sheet', label, onChoose);
  const onOpen = () =>
    openChooser((pick, dismiss) => (
      <LocationSheet label={label} loadOptions={loadOptions} isDisabled={isDisabled} current={value} pick={pick} dismiss={dismiss} />
    ));
  return <ChoiceBox label={label} hint={hint} text={value} popup="dialog" onOpen={onOpen} />;
}
