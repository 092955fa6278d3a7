import { IonRippleEffect } from '@ionic/react';
import type { CSSProperties } from 'react';
import { appTheme, textClass } from '../theme';
import '../fields/fields.css';

export interface TappableTextProps {
  text: string;
  onTap?: () => void;
  color?: string;
  /** Logical px; the text role's size when not given. */
  fontSize?: number;
  fontWeight?: CSSProperties['fontWeight'];
  /** Outer padding on every side, logical px. */
  padding?: number;
  /** Off: 2 width units of padding left and right inside the tappable area. */
  noHorizontalPadding?: boolean;
}

/** A text that acts as a link or a small text button. */
export function TappableText({
  text,
  onTap,
  color = appTheme.primary,
  fontSize,
  fontWeight,
  padding = 0,
  noHorizontalPadding = false,
}: TappableTextProps) {
  const inner: CSSProperties = { padding: noHorizontalPadding ? 0 : '0 calc(2 * var(--wu))' };
  const label = (
    <span className={`kv-tappable-label ${textClass('titleSmall')}`} style={{ color, fontSize, fontWeight }}>
      {text}
    </span>
  );
  return (
    <div className="kv-tappable-text" style={{ padding }}>
      {onTap ? (
        <button type="button" className="kv-tappable ion-activatable" style={inner} onClick={onTap}>
          {label}
          <IonRippleEffect />
        </button>
      ) : (
        <span className="kv-tappable" style={inner}>
          {label}
        </span>
      )}
    </div>
  );
}
