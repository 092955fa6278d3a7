import { IonSelect, IonSelectOption } from '../ui/lazyIonicControls';
import './OptionSelect.css';

export interface SelectEntry {
  /** What a choice hands back; entries are told apart by it. */
  value: string;
  text: string;
}

export interface OptionSelectProps {
  /** Names the control for assistive technology. */
  label: string;
  entries: readonly SelectEntry[];
  /** The entry shown as chosen; none shows no entry. */
  value: string | undefined;
  /** A choice of nothing is not handed on. */
  onChoose: (value: string, select: HTMLIonSelectElement) => void;
}

/** The drop-down of the product screens: its entries in a popover, which the back button closes first. */
export function OptionSelect({ label, entries, value, onChoose }: OptionSelectProps) {
  return (
    <IonSelect
      className="kv-option-select"
      aria-label={label}
      interface="popover"
      // The popover is a dialog named after its drop-down, which its aria-modal needs.
      interfaceOptions={{ htmlAttributes: { role: 'dialog', 'aria-label': label } }}
      value={value}
      onIonChange={(event) => {
        const chosen: unknown = event.detail.value;
        if (typeof chosen === 'string') onChoose(chosen, event.target);
      }}
    >
      {entries.map((entry, i) => (
        <IonSelectOption key={i} value={entry.value}>
          {entry.text}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
