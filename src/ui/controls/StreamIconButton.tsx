import { IonRippleEffect } from '@ionic/react';
import type { ReactElement } from 'react';
import { MaterialIcon, type MaterialSymbolName } from '../images/MaterialIcon';
import { textClass } from '../theme';
import '../fields/fields.css';

export interface StreamIconButtonProps {
  label: string;
  /** A Material icon by its name, or a ready icon. */
  icon: MaterialSymbolName | ReactElement;
  onPressed: () => void;
}

/** A full-width raised button with an icon and a label; always enabled. */
export function StreamIconButton({ label, icon, onPressed }: StreamIconButtonProps) {
  return (
    <div className="kv-icon-button-frame">
      <button type="button" className={`kv-icon-button ion-activatable ${textClass('labelLarge')}`} style={{ color: '#FFFFFF' }} onClick={onPressed}>
        {typeof icon === 'string' ? <MaterialIcon name={icon} /> : icon}
        <span>{label}</span>
        <IonRippleEffect />
      </button>
    </div>
  );
}
