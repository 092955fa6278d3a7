import type { CSSProperties } from 'react';
import { appAssetUrl, logoImage } from './NetworkImage';
import { useService } from '../useStream';
import './NetworkImage.css';

export interface TintedAssetIconProps {
  /** An image of the app's assets, e.g. "assets/icons/navBar/home.png"; its alpha is the shape. */
  assetPath: string;
  /** In height units. */
  size: number;
  /** None: the surrounding text colour. */
  color?: string;
  /** For an icon that stands alone; icons beside a text are decorative. */
  label?: string;
}

/** A one-colour icon from the app's assets, with 2 width units either side. */
export function TintedAssetIcon({ assetPath, size, color, label }: TintedAssetIconProps) {
  const metrics = useService('ScreenMetrics');
  const side = size * metrics.heightUnit;
  const mask = `url("${appAssetUrl(assetPath)}")`;
  const shape: CSSProperties = { width: side, height: side, backgroundColor: color ?? 'currentColor', maskImage: mask, WebkitMaskImage: mask };
  return (
    <span
      className="kv-tinted-icon"
      style={{ padding: `0 ${2 * metrics.widthUnit}px` }}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
    >
      <span style={shape} />
    </span>
  );
}

/** The eye of the view counts: grey at 2 height units unless told otherwise. */
export function EyeFillIcon({ color = '#9E9E9E', size = 2 }: { color?: string; size?: number }) {
  return <TintedAssetIcon assetPath="assets/icons/product/eye-fill.png" size={size} color={color} />;
}

export interface AppLogoProps {
  /** Logical px. */
  width: number;
  height: number;
  padding: number;
}

/**
 * The shop's logo. Its view-transition name lets a screen change that uses view transitions move
 * the logo between two screens that both show it.
 */
export function AppLogo({ width, height, padding }: AppLogoProps) {
  return (
    <div style={{ padding }}>
      <img
        src={logoImage}
        width={width}
        height={height}
        alt="Kelvora"
        style={{ display: 'block', objectFit: 'contain', viewTransitionName: 'KelvoraLogo' }}
      />
    </div>
  );
}
