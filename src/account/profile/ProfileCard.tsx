import { IonRippleEffect } from '@ionic/react';
import { useMemo, type ReactNode } from 'react';
import { appNavigator } from '../../app/Navigator';
import { BreakableAddress } from '../../ui/text/BreakableAddress';
import { appDivider } from '../../ui/chrome/layout';
import { MaterialIcon } from '../../ui/images/MaterialIcon';
import { boxShadowCss, cardShadow, RoundedNetworkImage } from '../../ui/images/NetworkImage';
import type { ScreenMetrics } from '../../ui/ScreenMetrics';
import { StreamButton } from '../../ui/controls/StreamButton';
import { StreamTextField } from '../../ui/fields/StreamTextField';
import { TappableText } from '../../ui/text/TappableText';
import { shimmerPlaceholder } from '../../ui/UiService';
import { textClass } from '../../ui/theme';
import { useService, useStream } from '../../ui/useStream';
import type { User } from '../user';
import './ProfileCard.css';
import { DialogFrame } from '../../ui/overlays/DialogFrame';

/** The server writes a missing e-mail or phone as a single blank. */
const blank = ' ';

const shown = (text: string | undefined): text is string => text !== undefined && text !== '' && text !== blank;

/** The card's least height: 215 design units of the 375 x 812 design, on screens no lower than 700. */
export const profileCardHeight = (metrics: Pick<ScreenMetrics, 'height'>): number => (215 * Math.max(metrics.height, 700)) / 812;

/** The shimmer box shown until the first profile arrives. */
function ProfileCardPlaceholder() {
  const metrics = useService('ScreenMetrics');
  return (
    <div className="kv-profile-card-placeholder" role="status" aria-label="Loading profile">
      <div className="kv-profile-card-shimmer" style={{ height: 55 * metrics.widthUnit, boxShadow: boxShadowCss(cardShadow) }}>
        {shimmerPlaceholder(<div className="kv-profile-card-shimmer-fill" />)}
      </div>
    </div>
  );
}

export interface ProfileInfoRowProps {
  icon: ReactNode;
  text: string;
}

/** An icon and a line of contact data. */
export function ProfileInfoRow({ icon, text }: ProfileInfoRowProps) {
  return (
    <div className="kv-profile-info-row">
      {icon}
      <span className={`kv-profile-info-text ${textClass('bodyMedium')}`}>
        <BreakableAddress text={text} />
      </span>
    </div>
  );
}

interface ProfileCounterProps {
  /** Shown over the label; nothing when absent. */
  value?: number | string;
  label: string;
  onTap: () => void;
}

/** A figure over its label; the whole counter is one tap target. */
function ProfileCounter({ value, label, onTap }: ProfileCounterProps) {
  return (
    <button type="button" className="kv-profile-counter ion-activatable" onClick={onTap}>
      {value !== undefined && <span className={textClass('titleSmall')}>{String(value)}</span>}
      <span className={`kv-profile-counter-label ${textClass('bodyMedium')}`}>{label}</span>
      <IonRippleEffect />
    </button>
  );
}

/** What the card's e-mail and phone controls start; the flows are shared with the account settings. */
export interface ProfileContactActions {
  /** "Add Email": the sheet for a new address. */
  addEmail: () => void;
  /** "Verify Email": the code check of the address shown. */
  verifyEmail: (email: string) => void;
  /** "Add phone number": the sheet for a new number. */
  addPhone: () => void;
  /** "Verify": the SMS check of the number held in `dialCodeInput` and `phoneInput`. */
  verifyPhone: () => void;
}

export interface ProfileCardProps {
  contactActions: ProfileContactActions;
}

/** The signed-in customer's picture, names, contact data and counters; it follows the shared profile. */
export function ProfileCard({ contactActions }: ProfileCardProps) {
  const profileBloc = useService('ProfileBloc');
  const metrics = useService('ScreenMetrics');
  const { value: profile, hasValue } = useStream(profileBloc.profileSubject);
  if (!hasValue) return <ProfileCardPlaceholder />;
  const user: Partial<User> = profile?.data ?? {};

  const email = user.email;
  const phone = user.phoneNumber;
  const verifyPhone = () => {
    profileBloc.setDialCode(`+${user.countryCode ?? blank}`);
    profileBloc.setPhone(phone ?? blank);
    contactActions.verifyPhone();
  };

  return (
    <section className="kv-profile-card" aria-label="Profile">
      {/* A floor, not a height: the e-mail and phone checks may need more room, and the counters stay inside. */}
      <div className="kv-profile-card-box" style={{ minHeight: profileCardHeight(metrics), boxShadow: boxShadowCss(cardShadow) }}>
        <div className="kv-profile-card-header">
          <div className="kv-profile-card-picture">
            <RoundedNetworkImage url={user.profileImage} alt={user.name ?? 'Profile picture'} />
          </div>
          <div className="kv-profile-card-details">
            <p className={`kv-profile-card-name ${textClass('displayMedium')}`}>{user.name ?? ''}</p>
            <p className={`kv-profile-card-username ${textClass('titleMedium')}`}>{user.username ?? ''}</p>
            <div className="kv-profile-card-gap" />
            {shown(email) && <ProfileInfoRow icon={<MaterialIcon name="email" size={2 * metrics.heightUnit} />} text={email} />}
            {user.emailVerified !== true &&
              (shown(email) ? (
                <ContactControl text="Verify Email" onTap={() => contactActions.verifyEmail(email)} inset="padded" />
              ) : (
                <ContactControl text="Add Email" onTap={() => contactActions.addEmail()} inset="gap" />
              ))}
            <div className="kv-profile-card-gap" />
            {shown(phone) && (
              <ProfileInfoRow icon={<MaterialIcon name="phone_android" size={2 * metrics.heightUnit} />} text={`${user.countryCode ?? ''}${phone}`} />
            )}
            {user.phoneVerified !== true &&
              (shown(phone) ? (
                <ContactControl text="Verify" onTap={verifyPhone} inset="padded" />
              ) : (
                <ContactControl text="Add phone number" onTap={() => contactActions.addPhone()} inset="gap" />
              ))}
          </div>
        </div>
        {appDivider()}
        <div className="kv-profile-card-counters">
          <ProfileCounter value={user.views ?? 0} label="Profile Views" onTap={() => void appNavigator.pushNamed('profile/view-profile')} />
          <ProfileCounter
            value={user.connections?.length ?? 0}
            label="Connections"
            onTap={() => void appNavigator.pushNamed('connection', user.connections ?? [])}
          />
          <ProfileCounter value={user.totalWishlist} label="Wishlist Items" onTap={() => void appNavigator.pushNamed('profile/wishlist')} />
        </div>
      </div>
    </section>
  );
}

/** "Add ..." stands after a small gap, "Verify ..." has 8 px on its left. */
function ContactControl({ text, onTap, inset }: { text: string; onTap: () => void; inset: 'gap' | 'padded' }) {
  return (
    <div className={`kv-profile-card-control kv-profile-card-control-${inset}`}>
      <TappableText text={text} onTap={onTap} fontWeight={400} noHorizontalPadding />
    </div>
  );
}

/** The sheets' box: 0.3 of the screen high, top corners rounded. */
export function SheetBox({ title, scrolls, children }: { title: string; scrolls: boolean; children: ReactNode }) {
  const metrics = useService('ScreenMetrics');
  return (
    <DialogFrame
      className={`kv-contact-sheet${scrolls ? ' kv-contact-sheet-scrolling' : ''}`}
      style={{ height: 0.3 * metrics.height, boxShadow: boxShadowCss(cardShadow) }}
      title={title}
      titleRole="titleMedium"
      titleClassName="kv-contact-sheet-title"
    >
      <div className="kv-profile-card-gap" />
      {children}
    </DialogFrame>
  );
}

export interface ChangeEmailSheetProps {
  /** Starts the e-mail change with the address entered here. */
  onSubmit: () => void;
  /** "Verify" on the profile card, "Change" in the account settings. */
  buttonLabel?: string;
}

/** A new e-mail address; the button is enabled only while the address is valid. */
export function ChangeEmailSheet({ onSubmit, buttonLabel = 'Verify' }: ChangeEmailSheetProps) {
  const profileBloc = useService('ProfileBloc');
  const metrics = useService('ScreenMetrics');
  const uiService = useService('UiService');
  const emailStream = useMemo(() => profileBloc.profileEmailStream, [profileBloc]);
  const ready = useMemo(() => profileBloc.profileEmailReady, [profileBloc]);
  return (
    <SheetBox title="Change Email" scrolls={false}>
      <StreamTextField
        label="Enter New Email"
        stream={emailStream}
        onChanged={profileBloc.setEmail}
        prefixIcon={<MaterialIcon name="email" size={2 * metrics.heightUnit} />}
        keyboardType="email"
      />
      {uiService.gapSmall}
      <StreamButton label={buttonLabel} stream={ready} action={onSubmit} />
    </SheetBox>
  );
}
