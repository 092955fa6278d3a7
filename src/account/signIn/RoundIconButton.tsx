import { IonRippleEffect } from '@ionic/react';
import type { ReactNode } from 'react';
import '../accountControls.css';

export interface RoundIconButtonProps {
  icon: ReactNode;
  /** The icon's colour. */
  colour: string;
  onTap: () => void;
  /** What the button does, for assistive technology: the icon is its only content. */
  label: string;
}

/** A raised round button holding only an icon, as the sign-in screen's provider buttons. */
export function RoundIconButton({ icon, colour, onTap, label }: RoundIconButtonProps) {
  return (
    <button type="button" className="kv-round-icon-button ion-activatable" style={{ color: colour }} aria-label={label} onClick={onTap}>
      {icon}
      <IonRippleEffect />
    </button>
  );
}
