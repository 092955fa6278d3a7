import { IonRippleEffect } from '@ionic/react';
import type { CSSProperties } from 'react';
import { appTheme, textClass } from '../theme';
import '../kit.css';

export interface AppButtonProps {
  /** Without an action the button does nothing. */
  action?: () => void;
  label: string;
  labelColour?: string;
  colour?: string;
  /** Logical px; 12 width units when not given. */
  height?: number;
  /** Logical px; the screen width when not given (a narrower parent box wins). */
  width?: number;
}

/** The app's plain coloured button, used in dialogs. */
export function AppButton({ action, label, labelColour = '#FFFFFF', colour = appTheme.primary, height, width }: AppButtonProps) {
  const style: CSSProperties = {
    background: colour,
    color: labelColour,
    height: height === undefined ? 'calc(12 * var(--wu))' : `${height}px`,
    width: width === undefined ? 'calc(100 * var(--wu))' : `${width}px`,
  };
  return (
    <div className="kv-app-button-frame">
      <button
        type="button"
        className={`kv-app-button ${textClass('titleMedium')}${action ? ' ion-activatable' : ''}`}
        style={style}
        disabled={!action}
        onClick={action}
      >
        {label}
        {action && <IonRippleEffect />}
      </button>
    </div>
  );
}
