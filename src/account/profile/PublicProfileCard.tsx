import { IonRippleEffect } from '@ionic/react';
import type { ReactNode } from 'react';
import { appDivider } from '../../ui/chrome/layout';
import { boxShadowCss, cardShadow, RoundedNetworkImage } from '../../ui/images/NetworkImage';
import { shimmerPlaceholder } from '../../ui/UiService';
import { textClass } from '../../ui/theme';
import { useService } from '../../ui/useStream';
import './PublicProfile.css';

export const noBioText = 'No bio set yet!';
export const notDefinedText = 'Not Defined';

export interface PublicProfileCounterProps {
  /** The figure; none shows an empty line. */
  value: string | number | undefined;
  label: string;
  /** The public view's labels are body medium, the own view's body small. */
  labelRole: 'bodyMedium' | 'bodySmall';
  onTap?: () => void;
}

/** A figure over its label, 10 width units high; a tap target only when it has an action. */
export function PublicProfileCounter({ value, label, labelRole, onTap }: PublicProfileCounterProps) {
  const metrics = useService('ScreenMetrics');
  const content = (
    <>
      <span className={textClass('titleSmall')}>{value ?? ''}</span>
      {/* Lost in the column's layout; it keeps the figure and the label apart in the button's name. */}{' '}
      <span className={textClass(labelRole)}>{label}</span>
    </>
  );
  const style = { height: 10 * metrics.widthUnit };
  return onTap ? (
    <button type="button" className="kv-public-counter kv-public-counter-tappable ion-activatable" style={style} onClick={onTap}>
      {content}
      <IonRippleEffect />
    </button>
  ) : (
    <div className="kv-public-counter" style={style}>
      {content}
    </div>
  );
}

/** The shimmer of a profile's cover or card before the profile arrives: the screen's width, 50 width units high. */
export function ProfileShimmer() {
  const metrics = useService('ScreenMetrics');
  return (
    <div className="kv-profile-shimmer" style={{ height: 50 * metrics.widthUnit }} aria-hidden="true">
      {shimmerPlaceholder(metrics.width)}
    </div>
  );
}

export interface PublicProfileCardProps {
  picture: string | undefined;
  name: string | undefined;
  username: string | undefined;
  /** The rows under the names: birthday, or e-mail, phone and birthday. */
  infoRows: ReactNode;
  counters: ReactNode;
  bio: string;
  socialLinks: ReactNode;
}

/** The card of a profile as other customers see it, the picture laid over its top right corner. */
export function PublicProfileCard({ picture, name, username, infoRows, counters, bio, socialLinks }: PublicProfileCardProps) {
  const metrics = useService('ScreenMetrics');
  return (
    <section className="kv-public-card" aria-label="Profile" data-hero="ProfileCard">
      <div className="kv-public-card-box" style={{ minHeight: 110 * metrics.widthUnit, boxShadow: boxShadowCss(cardShadow) }}>
        <div className="kv-public-card-picture" style={{ top: -16 * metrics.widthUnit }}>
          <RoundedNetworkImage url={picture} alt={name ?? 'Profile picture'} />
        </div>
        <div className="kv-public-card-identity">
          <h1 className={`kv-public-card-name ${textClass('displayMedium')}`}>{name ?? ''}</h1>
          <p className={`kv-public-card-username ${textClass('titleMedium')}`}>{username ?? ''}</p>
          <div className="kv-gap-small" />
          {infoRows}
        </div>
        {appDivider()}
        <div className="kv-gap-small" />
        <div className="kv-public-card-counters">{counters}</div>
        {appDivider()}
        <div className="kv-gap-small" />
        <p className={`kv-public-card-bio ${textClass('bodyMedium')}`}>{bio}</p>
        {appDivider()}
        <div className="kv-gap-small" />
        <p className={`kv-public-card-find ${textClass('titleSmall')}`}>Find me here!</p>
        <div className="kv-public-card-social">{socialLinks}</div>
      </div>
    </section>
  );
}
