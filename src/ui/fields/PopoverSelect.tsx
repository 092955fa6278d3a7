import { useEffect, type ReactElement, type ReactNode } from 'react';
import { appNavigator } from '../../app/Navigator';
import { IonSelect, IonSelectOption } from '../lazyIonicControls';

/** A drop-down entry whose value is its label, shown as text; every sort drop-down uses it. */
export const textDropdownItem = (label: string): ReactElement => (
  <IonSelectOption key={label} value={label}>
    {label}
  </IonSelectOption>
);

/** Closes the select popover on screen, if one is; Ionic draws it outside the navigator's stack. */
function closeOpenPopover(): boolean {
  const open = [...document.querySelectorAll('ion-popover')].filter((p) => !p.classList.contains('overlay-hidden'));
  const top = open.at(-1);
  if (!top) return false;
  void top.dismiss(undefined, 'cancel');
  return true;
}

export interface PopoverSelectProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  children: ReactNode;
}

/** A full-width drop-down in a popover; back closes the popover before the page or sheet under it. */
export function PopoverSelect({ label, value, onChange, children }: PopoverSelectProps) {
  useEffect(() => appNavigator.addBackHandler(closeOpenPopover), []);
  return (
    <IonSelect
      className="kv-popover-select"
      aria-label={label}
      interface="popover"
      value={value}
      onIonChange={(event) => onChange(String(event.detail.value))}
    >
      {children}
    </IonSelect>
  );
}
