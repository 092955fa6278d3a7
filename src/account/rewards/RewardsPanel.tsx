/*
 * Draws the rewards band out of the profile held by the ProfileBloc and leads on to the voucher
 * dialog, the KCoin conversion and the referral page. The panel only reads: it listens to the
 * profile subject, so a balance reloaded after a dialog's request shows up here with no callback
 * between them.
 */
import { IonRippleEffect } from '@ionic/react';
import { type ReactNode } from 'react';
import { appNavigator } from '../../app/Navigator';
import { MaterialIcon } from '../../ui/images/MaterialIcon';
import { appAssetUrl, boxShadowCss, cardShadow } from '../../ui/images/NetworkImage';
import { appTheme, textClass } from '../../ui/theme';
import { useService, useStream } from '../../ui/useStream';
import { showKCoinConversionDialog } from './KCoinConversionDialog';
import { showRedeemVoucherDialog } from './RedeemVoucherDialog';
import './RewardsPanel.css';

const discountImage = appAssetUrl('assets/images/discount.png');

interface RewardTileProps {
  title: string;
  children: ReactNode;
  onTap: () => void;
}

/** A white box with its title over its content; the whole tile is one tap target. */
function RewardTile({ title, children, onTap }: RewardTileProps) {
  // Ionic's ripple needs the ion-activatable class on its parent. The content sits in spans
  // because a button may not hold block elements.
  return (
    <button type="button" className="kv-reward-tile ion-activatable" onClick={onTap}>
      <span className={`kv-reward-tile-title ${textClass('titleSmall')}`}>{title}</span>
      <span className={`kv-reward-tile-content ${textClass('bodyMedium')}`}>{children}</span>
      <IonRippleEffect />
    </button>
  );
}

/** The profile tab's band of rewards: the KCoins balance and vouchers, the KCoin discount and the referral points. */
export function RewardsPanel() {
  const profileBloc = useService('ProfileBloc');
  const metrics = useService('ScreenMetrics');
  // Both hooks and the services above must run before the early return below, since React needs
  // the same hooks in the same order on every render.
  const { value: profile, hasValue } = useStream(profileBloc.profileSubject);
  if (!hasValue) return null;
  // A profile value without data still draws the panel, with 0 for both figures; only a subject
  // with no value yet hides it.
  const user = profile?.data;
  // The server sends both figures with every profile; a missing one is shown as none held.
  const kCoins = user?.creditAmount ?? 0;
  const loyaltyPoints = user?.loyaltyPoint ?? 0;
  // Scales with the screen: a unit of 3.9 gives 7.8px on the left and on the right.
  const sideGap = 2 * metrics.safeWidthUnit;

  return (
    <section className="kv-rewards-panel" aria-label="Rewards">
      <div className="kv-rewards-gap" />
      <RewardTile title="Redeem Voucher" onTap={() => void showRedeemVoucherDialog()}>
        <MaterialIcon name="toll" colour={appTheme.primary} />
        <span>{`${kCoins} KCoins`}</span>
      </RewardTile>
      <button
        type="button"
        className="kv-rewards-discount ion-activatable"
        aria-label="Convert KCoins to discount code"
        style={{ margin: `0 ${sideGap}px`, boxShadow: boxShadowCss(cardShadow) }}
        onClick={() => void showKCoinConversionDialog()}
      >
        <img src={discountImage} alt="" />
        <IonRippleEffect />
      </button>
      <RewardTile title="Refer and Earn" onTap={() => void appNavigator.pushNamed('profile/referral')}>
        <MaterialIcon name="loyalty" colour={appTheme.primary} />
        <span>{`${loyaltyPoints} Loyalty Points`}</span>
      </RewardTile>
      <div className="kv-rewards-gap" />
    </section>
  );
}
