import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { logMessage } from '../../app/log';
import { appTheme } from '../../ui/theme';

/** One turn to the chosen slot: this long, this many full rotations, fast at first and slowing to a stop. */
const spinDurationMs = 5000;
const spinRotations = 100;
const spinEasing = 'cubic-bezier(0, 1, 0, 1)';
/** A pan counts as a fling past this length (px), ending faster than this speed (px/s). */
const flingMinDistance = 100;
const flingMinSpeed = 300;
/** The pan's speed is taken over its last moments. */
const speedWindowMs = 100;

const sliceColours = [appTheme.primary, appTheme.secondary] as const;

/** The wheel's turn, in degrees, that brings slot `index` of `count` under the pointer at the top. */
export function landingAngle(index: number, count: number, turnNumber: number): number {
  const slice = 360 / Math.max(1, count);
  return turnNumber * spinRotations * 360 + ((360 - index * slice) % 360);
}

type Sample = { x: number; y: number; t: number };

/** The pan's length and its speed at the end, from its pointer samples. */
export function panOf(samples: readonly Sample[]): { distance: number; speed: number } {
  let distance = 0;
  for (let i = 1; i < samples.length; i++) distance += Math.hypot(samples[i]!.x - samples[i - 1]!.x, samples[i]!.y - samples[i - 1]!.y);
  const last = samples.at(-1);
  if (!last) return { distance: 0, speed: 0 };
  const recent = samples.filter((s) => last.t - s.t <= speedWindowMs);
  const first = recent[0]!;
  let recentDistance = 0;
  for (let i = 1; i < recent.length; i++) recentDistance += Math.hypot(recent[i]!.x - recent[i - 1]!.x, recent[i]!.y - recent[i - 1]!.y);
  const seconds = (last.t - first.t) / 1000;
  return { distance, speed: seconds > 0 ? recentDistance / seconds : 0 };
}

export interface PrizeWheelProps {
  slotTexts: readonly string[];
  /** Every value added turns the wheel to that slot; the value held when the wheel is first shown does not. */
  landingIndex: Observable<number>;
  onSpinStart: () => void;
  onSpinEnd: () => void;
  onFling: () => void;
  /** Drawn over the wheel's centre (the spin pointer). */
  children?: ReactNode;
}

/** A point on the wheel's circle of radius 100, `degrees` clockwise from the top. */
function onCircle(degrees: number, radius = 100): [number, number] {
  const angle = (degrees * Math.PI) / 180;
  return [radius * Math.sin(angle), -radius * Math.cos(angle)];
}

/** The prize wheel: one slice per text, turned by a CSS transition to the slot it is told. */
export function PrizeWheel({ slotTexts, landingIndex, onSpinStart, onSpinEnd, onFling, children }: PrizeWheelProps) {
  const [turn, setTurn] = useState<{ index: number; number: number } | undefined>(undefined);
  const disc = useRef<SVGGElement>(null);
  const pan = useRef<Sample[] | undefined>(undefined);
  const handlers = useRef({ onSpinStart, onSpinEnd });
  handlers.current = { onSpinStart, onSpinEnd };

  useEffect(() => {
    let first = true;
    const subscription = landingIndex.subscribe((index) => {
      // A subject replays what it holds to a new listener: that value is not a new turn.
      if (first) return;
      setTurn((previous) => ({ index, number: (previous?.number ?? 0) + 1 }));
    });
    first = false;
    return () => subscription.unsubscribe();
  }, [landingIndex]);

  useEffect(() => {
    const element = disc.current;
    if (!element) return;
    const start = (event: Event) => event.target === element && handlers.current.onSpinStart();
    const end = (event: Event) => event.target === element && handlers.current.onSpinEnd();
    element.addEventListener('transitionstart', start);
    element.addEventListener('transitionend', end);
    element.addEventListener('transitioncancel', end);
    return () => {
      element.removeEventListener('transitionstart', start);
      element.removeEventListener('transitionend', end);
      element.removeEventListener('transitioncancel', end);
    };
  }, []);

  const count = slotTexts.length;
  const slice = 360 / Math.max(1, count);
  // The texts of the wheel being spun arrive with its landing index: the angle is taken from both at once.
  const rotation = turn ? landingAngle(turn.index, count, turn.number) : 0;

  const sample = (event: PointerEvent) => ({ x: event.clientX, y: event.clientY, t: event.timeStamp });
  const panEnd = (event: PointerEvent) => {
    const samples = pan.current;
    pan.current = undefined;
    if (!samples) return;
    const { distance, speed } = panOf([...samples, sample(event)]);
    if (distance > flingMinDistance && speed > flingMinSpeed) onFling();
  };

  return (
    <div
      className="kv-prize-wheel"
      onPointerDown={(event) => (pan.current = [sample(event)])}
      onPointerMove={(event) => pan.current?.push(sample(event))}
      onPointerUp={panEnd}
      onPointerCancel={() => (pan.current = undefined)}
    >
      <svg viewBox="-104 -104 208 208" role="img" aria-label={`Prize wheel: ${slotTexts.join(', ')}`}>
        <g
          ref={disc}
          className="kv-prize-wheel-disc"
          style={{
            transform: `rotate(${rotation}deg)`,
            transition: turn ? `transform ${spinDurationMs}ms ${spinEasing}` : 'none',
          }}
        >
          {slotTexts.map((text, i) => {
            const [x1, y1] = onCircle((i - 0.5) * slice);
            const [x2, y2] = onCircle((i + 0.5) * slice);
            const path =
              count === 1 ? 'M 0 -100 A 100 100 0 1 1 -0.01 -100 Z' : `M 0 0 L ${x1} ${y1} A 100 100 0 ${slice > 180 ? 1 : 0} 1 ${x2} ${y2} Z`;
            return (
              <g key={i} onClick={() => logMessage(text)}>
                <path d={path} fill={sliceColours[i % 2]} stroke="#ffffff" strokeWidth={1} />
                {/* Along the slice's middle, outwards, after a leading inset. */}
                <text x={22} y={0} transform={`rotate(${i * slice - 90})`} fill="#ffffff" fontSize={11} fontWeight={600} dominantBaseline="central">
                  {text}
                </text>
              </g>
            );
          })}
        </g>
        <circle r={101} fill="none" stroke="#ffffff" strokeWidth={3} />
        {/* The mark the landed slot stops under. */}
        <polygon points="0,-88 -7,-104 7,-104" fill="#302F2F" />
      </svg>
      <div className="kv-prize-wheel-centre">{children}</div>
    </div>
  );
}
