import { IonRippleEffect } from '@ionic/react';
import type { CSSProperties } from 'react';
import type { Observable } from 'rxjs';
import { appTheme, textClass } from '../theme';
import { useValidatedStream } from '../fields/useValidatedStream';
import '../chrome/layout.css';

export interface StreamButtonProps {
  action: () => void;
  label: string;
  /** Enables the button while its latest event is a value (any value, false too). */
  stream?: Observable<unknown>;
  /** Counts as the first value until the stream gives one. */
  initialValue?: unknown;
  colour?: string;
  /** Logical px around the button; 1.5 height units when not given. */
  verticalPadding?: number;
  horizontalPadding?: number;
  /** Logical px; 12 width units when not given. */
  height?: number;
  /** Logical px; the screen width when not given (a narrower parent box wins). */
  width?: number;
}

const px = (value: number | undefined, fallback: string) => (value === undefined ? fallback : `${value}px`);

/**
 * The submit button of forms. Disabled before its stream's first value, while the latest event is
 * a rejected value (a validator's `FieldError`) or the stream failed, and with neither a stream
 * nor an initial value.
 */
export function StreamButton({
  action,
  label,
  stream,
  initialValue,
  colour = appTheme.primary,
  verticalPadding,
  horizontalPadding,
  height,
  width,
}: StreamButtonProps) {
  const snapshot = useValidatedStream(stream, initialValue);
  const enabled = snapshot.hasValue;
  const frame: CSSProperties = {
    padding: `${px(verticalPadding, 'calc(1.5 * var(--hu))')} ${px(horizontalPadding, 'calc(1.5 * var(--hu))')}`,
  };
  const button: CSSProperties = {
    background: enabled ? colour : appTheme.disabled,
    height: px(height, 'calc(12 * var(--wu))'),
    width: px(width, 'calc(100 * var(--wu))'),
  };
  return (
    <div className="kv-stream-button-frame" style={frame}>
      <button
        type="button"
        className={`kv-stream-button ${textClass('labelMedium')}${enabled ? ' ion-activatable' : ''}`}
        style={button}
        disabled={!enabled}
        onClick={enabled ? action : undefined}
      >
        {label}
        {enabled && <IonRippleEffect />}
      </button>
    </div>
  );
}
