import type { ReactElement } from 'react';
import { appTheme, textClass } from '../ui/theme';
import { useService } from '../ui/useStream';
import type { AppIcons } from '../ui/images/AppIcons';
import type { OrderStatusStep } from './order';
import { reachedSteps } from './orderAmounts';
import { missingValueText } from './OrderCard';

/** The five steps' icons, reached and not yet; a later step has none. */
function orderStatusIcons(icons: AppIcons): { reached: ReactElement[]; later: ReactElement[] } {
  return {
    reached: [icons.confirmedFillIcon, icons.processingFillIcon, icons.qcFillIcon, icons.deliveredFillIcon, icons.reviewFillIcon],
    later: [icons.confirmedStrokeIcon, icons.processingStrokeIcon, icons.qcStrokeIcon, icons.deliveredStrokeIcon, icons.reviewStrokeIcon],
  };
}

/** The order's way from confirmation to review, every step up to the current one in the brand colour. */
export function OrderStatusTimeline({ steps }: { steps: readonly OrderStatusStep[] }) {
  const icons = orderStatusIcons(useService('AppIcons'));
  const reached = reachedSteps(steps);
  return (
    <ol className="kv-order-timeline" aria-label="Order status">
      {steps.map((step, index) => {
        const done = reached[index]!;
        const colour = done ? appTheme.primary : undefined;
        // Past the fifth step there is no icon: a plain dot in the same colours.
        const icon = (done ? icons.reached : icons.later)[index] ?? (
          <span className="kv-order-timeline-dot" style={{ background: done ? appTheme.primary : appTheme.disabled }} />
        );
        return (
          <li key={index} className="kv-order-timeline-step" data-reached={done}>
            <span className="kv-order-timeline-rail" aria-hidden="true">
              <span className="kv-order-timeline-indicator">{icon}</span>
              <span className="kv-order-timeline-connector" style={{ background: done ? appTheme.primary : appTheme.disabled }} />
            </span>
            <span className="kv-order-timeline-content" style={{ color: colour }}>
              <span className={`kv-order-timeline-name ${textClass('titleSmall')}`}>{step.name ?? missingValueText}</span>
              <span className={textClass('bodySmall')}>{step.text ?? missingValueText}</span>
            </span>
          </li>
        );
      })}
    </ol>
  );
}
