import { useId } from 'react';

/** A colour between two `#rrggbb` colours, `t` from 0 to 1. */
function mix(from: string, to: string, t: number): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  const parts = [0, 1, 2].map((i) => Math.round(channel(from, i) + (channel(to, i) - channel(from, i)) * t));
  return `rgb(${parts.join(' ')})`;
}

/** Arc steps of the ring's sweep: SVG has no conic gradient, so the shading is laid in thin arcs. */
const ringSteps = 72;

export interface RouletteRingProps {
  /** The sweep's colours, from angle 0 round to a full turn, as `#rrggbb`. */
  colours: readonly [string, string];
  strokeWidth?: number;
}

/**
 * A ring shaded by a sweep from the first colour to the second, starting at three o'clock and
 * running clockwise. Drawn in a 100 x 100 area along the circle inscribed in (5, 5, 110, 110),
 * so it reaches past the area's edge as the wheel's ring always has.
 */
export function RouletteRing({ colours, strokeWidth = 10 }: RouletteRingProps) {
  const [from, to] = colours;
  const centre = 60;
  const radius = 55;
  const point = (step: number) => {
    const angle = (2 * Math.PI * step) / ringSteps;
    return `${centre + radius * Math.cos(angle)} ${centre + radius * Math.sin(angle)}`;
  };
  return (
    <svg className="kv-roulette-ring" viewBox="0 0 100 100" width="100%" height="100%" overflow="visible" aria-hidden="true">
      {Array.from({ length: ringSteps }, (_none, step) => (
        <path
          key={step}
          d={`M ${point(step)} A ${radius} ${radius} 0 0 1 ${point(step + 1.05)}`}
          fill="none"
          stroke={mix(from, to, step / (ringSteps - 1))}
          strokeWidth={strokeWidth}
        />
      ))}
    </svg>
  );
}

/**
 * The pointer's picture in its w x h box: a white triangle with a soft shadow, and at (18, 26) a
 * black disc in a white ring of 5, under the word "Spin" turned by 0.7 pi.
 */
function SpinLabel({ width = 50, height = 50 }: { width?: number; height?: number }) {
  const shadowId = useId();
  return (
    <svg viewBox={`0 0 ${width} ${height}`} width={width} height={height} overflow="visible" aria-hidden="true">
      <defs>
        <filter id={shadowId} x="-20%" y="-20%" width="140%" height="140%">
          <feDropShadow dx="0" dy="1" stdDeviation="1" floodColor="#000000" floodOpacity="0.5" />
        </filter>
      </defs>
      <polygon
        points={`${width / 2},0 ${width},${height} 0,${height}`}
        fill="#ffffff"
        stroke="#ffffff"
        strokeWidth={1}
        filter={`url(#${shadowId})`}
      />
      <circle cx={18} cy={26} r={30} fill="#ffffff" />
      <circle cx={18} cy={26} r={25} fill="#000000" />
      {/* Turned about the point a quarter in from the left and a third down the text's box. */}
      <text x={18} y={26} fill="#ffffff" fontSize={14} textAnchor="middle" dominantBaseline="central" transform={`rotate(126 12 22)`}>
        Spin
      </text>
    </svg>
  );
}

export interface SpinPointerProps {
  /** None: the pointer is drawn but cannot be tapped. */
  onTap?: () => void;
}

/** The wheel's spin button: a 50 x 50 tap area holding the label, the whole turned by 0.3 pi. */
export function SpinPointer({ onTap }: SpinPointerProps) {
  return (
    <button type="button" className="kv-spin-pointer" aria-label="Spin" disabled={!onTap} onClick={onTap}>
      <SpinLabel />
    </button>
  );
}
