/*
 * Draws the card at the top of a checkout step, its texts beside a progress ring, and works out
 * which label and share that ring shows. A screen calls stepValues with the step's name and the
 * flags of the selected items, then spreads the result into CheckoutStepHeader. The header trusts
 * the label as given and checks only the range of the fraction.
 */
import { appTheme, textClass } from '../../ui/theme';
import { boxShadowCss, cardShadow } from '../../ui/images/NetworkImage';
import { useService } from '../../ui/useStream';

export interface CheckoutStepHeaderProps {
  stepLabel: string;
  /** The share of the ring drawn, 0 to 1. */
  fraction: number;
  subtitle: string;
  title: string;
}

/**
 * Measured to the middle of the stroke, so half of ringWidth lies outside it.
 */
const ringRadius = 40;
const ringWidth = 3;

export const fractionRangeText = "Percent value must be a double between 0.0 and 1.0, but it's ";

/** Where a checkout step stands: its title over its line, and a ring with "N of M". */
export function CheckoutStepHeader({ stepLabel, fraction, subtitle, title }: CheckoutStepHeaderProps) {
  const metrics = useService('ScreenMetrics');
  // Written as a negation so that NaN, which fails both comparisons, throws as well. Both ends, 0
  // and 1, are accepted.
  if (!(fraction >= 0 && fraction <= 1)) throw new RangeError(`${fractionRangeText}${fraction}`);
  // 2 * 40 + 3 = 83: the box leaves room for half a stroke on each side, otherwise the ring's edge
  // would be clipped.
  const size = 2 * ringRadius + ringWidth;
  // About 251.3. A fraction of 0.5 gives a dash of about 125.7 and then a gap of a whole
  // circumference, so the dash can't repeat. The rotation by -90 degrees moves its start from
  // three o'clock to the top.
  const circumference = 2 * Math.PI * ringRadius;
  return (
    <section
      className="kv-step-header"
      aria-label={title}
      style={{
        borderRadius: 2 * metrics.widthUnit,
        boxShadow: boxShadowCss(cardShadow),
        margin: 2 * metrics.widthUnit,
        padding: 3 * metrics.widthUnit,
      }}
    >
      <div className="kv-step-texts">
        <h2 className={textClass('titleLarge')}>{title}</h2>
        <p className={textClass('bodySmall')}>{subtitle}</p>
      </div>
      <div
        className="kv-step-ring"
        role="progressbar"
        aria-label={`Step ${stepLabel}`}
        aria-valuenow={Math.round(fraction * 100)}
        aria-valuemin={0}
        aria-valuemax={100}
      >
        <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
          <circle cx={size / 2} cy={size / 2} r={ringRadius} fill="none" stroke="#B8C7CB" strokeWidth={ringWidth} />
          <circle
            cx={size / 2}
            cy={size / 2}
            r={ringRadius}
            fill="none"
            stroke={appTheme.primary}
            strokeWidth={ringWidth}
            strokeLinecap="butt"
            strokeDasharray={`${fraction * circumference} ${circumference}`}
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        </svg>
        <span className={`kv-step-label ${textClass('titleSmall')}`}>{stepLabel}</span>
      </div>
    </section>
  );
}

type StepValues = Omit<CheckoutStepHeaderProps, 'title' | 'subtitle'>;

/** The date and method steps count one more when a line needs a delivery date. */
export function stepValues(step: 'address' | 'date' | 'method', flags: readonly boolean[] | undefined): StepValues {
  const datable = flags?.includes(true) ?? false;
  // The flags don't matter here, so the total can go from 3 on this step to 4 on the next.
  if (step === 'address') return { stepLabel: '1 of 3', fraction: 1 / 3 };
  if (step === 'date') return datable ? { stepLabel: '2 of 4', fraction: 0.5 } : { stepLabel: '2 of 3', fraction: 2 / 3 };
  // Without a dated line this step comes second of three; with one it comes third of four, a share
  // of 0.75.
  return datable ? { stepLabel: '3 of 4', fraction: 0.75 } : { stepLabel: '2 of 3', fraction: 2 / 3 };
}
