import type { ReactNode } from 'react';
import { appDivider } from '../../ui/chrome/layout';
import { boxShadowCss, cardShadow } from '../../ui/images/NetworkImage';
import { textClass } from '../../ui/theme';
import { useService } from '../../ui/useStream';
import './PublicProfile.css';

export interface ProfileStatBoxProps {
  title: string;
  /** "public": the title alone; "own": the title over its content, or "Comming Soon" without one. */
  variant: 'public' | 'own';
  content?: ReactNode;
}

/** One titled box under a profile's card: auctions, contests, quizzes. */
export function ProfileStatBox({ title, variant, content }: ProfileStatBoxProps) {
  const metrics = useService('ScreenMetrics');
  const own = variant === 'own';
  return (
    <section
      className={`kv-stat-box kv-stat-box-${variant}`}
      aria-label={title}
      style={{ height: (own ? 70 : 50) * metrics.widthUnit, boxShadow: boxShadowCss(cardShadow) }}
    >
      <h2 className={`kv-stat-box-title ${textClass('displayLarge')}`}>{title}</h2>
      {own && (
        <>
          {appDivider()}
          <div className="kv-gap-small" />
          <div className="kv-stat-box-content">{content ?? <p className={`kv-stat-box-soon ${textClass('displayLarge')}`}>Comming Soon</p>}</div>
        </>
      )}
    </section>
  );
}
