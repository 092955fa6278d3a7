/*
 * Draws the customer's referral page and carries out its actions: submitting an invitation code,
 * spending points on a tier and sharing the referral note. The screen creates its own store and
 * starts the first load; the inner component then follows the store's page stream, so a later load
 * redraws the points, the tiers and the code row without passing data by hand. The actions are
 * plain functions that take the store, send the request, load the page again and only then tell
 * the answer. A failure of the first load replaces the loader, while a failed reload is merely
 * toasted over the page already shown.
 */
import { IonContent, IonPage } from '@ionic/react';
import { lazy, Suspense, useState } from 'react';
import { notSent } from '../../app/MoneyActions';
import { registry } from '../../app/registry';
import { failureText } from '../../app/StoreFailure';
import { getShare } from '../../platform/share';
import { BackButton } from '../../ui/chrome/BackButton';
import { showConfirmDialog } from '../../ui/overlays/dialogs';
import { appDivider, buildAppBar } from '../../ui/chrome/layout';
import { MaterialIcon } from '../../ui/images/MaterialIcon';
import { ProductThumbnail } from '../../ui/images/NetworkImage';
import { StreamButton } from '../../ui/controls/StreamButton';
import { StreamTextField } from '../../ui/fields/StreamTextField';
import { appTheme, textClass } from '../../ui/theme';
import { useService, useStream } from '../../ui/useStream';
import type { LoyaltyTier } from '../referral';
import { ReferralBloc } from '../ReferralBloc';
import './ReferralScreen.css';
import { EmptyView } from '../../ui/chrome/EmptyView';
import { useScreenStore } from '../../ui/useScreenStore';

// The carousel library loads with the banners, after the page itself.
const ReferralSlider = lazy(() => import('./ReferralSlider').then((m) => ({ default: m.ReferralSlider })));

/**
 * Handed to failureText for loads and actions, for failures that bring no text of their own.
 * Sharing does not use it.
 */
const referralFallbackText = 'Server Error';

/** Loads the page again after an action; its failure is told on its own and leaves the action's answer standing. */
async function reloadAfterAction(bloc: ReferralBloc): Promise<void> {
  // The failure must end here. If it reached the redemption's catch, points already spent would be
  // reported as a failed redemption; after a submission it would keep the accepted code's answer
  // from being toasted.
  try {
    await bloc.loadReferralPage();
  } catch (failure) {
    registry.get('UiService').showToastAt(failureText(failure, referralFallbackText));
  }
}

/** "Submit": the typed code to the server, its answer toasted; an accepted code removes the row. */
async function applyReferralCode(bloc: ReferralBloc): Promise<void> {
  const ui = registry.get('UiService');
  let message: string;
  // Only the submission is inside the try, so whatever is caught here means the code was not
  // accepted.
  try {
    message = await ui.runWithLoader(() => bloc.submitReferralCode());
  } catch (failure) {
    ui.showToastAt(failureText(failure, referralFallbackText));
    // Leaving without a reload keeps the page as it is, so the customer can correct the typed code
    // and try again.
    return;
  }
  // The row is drawn from the page's isReferred, so it goes only when a new page arrives. Waiting
  // for that page first means the answer is toasted over an up-to-date screen.
  await reloadAfterAction(bloc);
  // An empty answer is not toasted.
  if (message) ui.showToastAt(message);
}

/** Points spent on a tier: the answer (or the failure) in a dialog once the page shows the points left. */
async function redeemTierPoints(bloc: ReferralBloc, points: number): Promise<void> {
  const ui = registry.get('UiService');
  let title: string;
  try {
    // The reload runs under the same loader as the redemption, so the loader covers both and the
    // dialog opens over the new balance: 320 points less 250 already reads 70 behind it.
    const message = await ui.runWithLoader(async () => {
      const answer = await bloc.redeemLoyaltyPoints(points);
      // A call that was not sent changed nothing, so there is nothing to load again.
      if (answer !== notSent) await reloadAfterAction(bloc);
      return answer;
    });
    // A second tap while the first redemption ran: the first one answers.
    if (message === notSent) return;
    // An empty answer still gets a dialog, so a redemption that went through is always confirmed.
    title = message || 'Done';
  } catch (failure) {
    // Only the redemption can bring control here with a request's failure, as the reload handles
    // its own.
    title = failureText(failure, referralFallbackText);
  }
  await showConfirmDialog(title, { confirmText: 'CLose' });
}

/**
 * The points named in the question are the same number that is then sent. Cancelling sends
 * nothing.
 */
async function confirmRedeem(bloc: ReferralBloc, points: number): Promise<void> {
  const confirmed = await showConfirmDialog(
    `Are you sure you want to redeem your points? Your points will be decreased by ${points} if you redeem it now.`,
    { confirmText: 'Redeem', showCancel: true },
  );
  if (confirmed) await redeemTierPoints(bloc, points);
}

/**
 * The comparison is strict, so a balance equal to the tier's point already gets the button: 250
 * points redeem the 250 tier, 249 show the lock. The divider stands above every row but the first,
 * which keeps it between rows.
 */
function TierRow({ tier, points, bloc, first }: { tier: LoyaltyTier; points: number; bloc: ReferralBloc; first: boolean }) {
  // A tier without a point is treated as 0, in the text as well as in the comparison.
  const point = tier.point ?? 0;
  return (
    <li>
      {!first && appDivider()}
      <div className="kv-referral-tier">
        <ProductThumbnail url={tier.image} shadow={false} />
        <div className="kv-referral-tier-text">
          <p className={textClass('titleMedium')}>{`${point} points`}</p>
          <p className={textClass('bodyMedium')}>{tier.reward ?? ''}</p>
        </div>
        {points < point ? (
          <MaterialIcon name="lock" label={`Locked: needs ${point} points`} />
        ) : (
          <button type="button" className="kv-referral-redeem" aria-label={`Redeem ${point} points`} onClick={() => void confirmRedeem(bloc, point)}>
            <MaterialIcon name="redeem" size={30} colour="#ffffff" />
          </button>
        )}
      </div>
    </li>
  );
}

/** The referral section: the banners, the points, the code of whoever invited the customer, the tiers and the share. */
export function ReferralScreen() {
  // Undefined means that no load has failed so far, which the page reads as "still loading" until
  // the first answer comes.
  const [loadFailure, setLoadFailure] = useState<string>();
  // The screen's own store; the registry's one serves the start-up offer.
  const bloc = useScreenStore(ReferralBloc, (made) => {
    // The load is not awaited, so its rejection has to be caught here; otherwise it would go
    // unhandled and the loader would stay up for good.
    made.loadReferralPage().catch((failure: unknown) => setLoadFailure(failureText(failure, referralFallbackText)));
  });
  return bloc ? <ReferralPage bloc={bloc} loadFailure={loadFailure} /> : null;
}

function ReferralPage({ bloc, loadFailure }: { bloc: ReferralBloc; loadFailure: string | undefined }) {
  const ui = useService('UiService');
  const metrics = useService('ScreenMetrics');
  // Every page the store publishes comes through here, whether from the first load or from a
  // reload after an action.
  const { value: answer } = useStream(bloc.referralPage);

  const page = answer?.data;
  const points = page?.user.points ?? 0;
  // Getting the sheet and using it are one chain, so a failure of either ends in the same toast.
  // Without a note, an empty text is shared.
  const share = () => {
    void getShare()
      .then((sheet) => sheet.share({ text: page?.user.shareNote ?? '' }))
      .catch((failure: unknown) => ui.showToastAt(failureText(failure)));
  };

  // The page is tested before the failure, so a load failure shows only while there is no page at
  // all. The code row is hidden only when isReferred is exactly true; a missing value keeps it.
  // The banners are left out when the list is missing or empty, and while their code loads a box
  // of the same height holds their place so the page does not jump.
  return (
    <IonPage className="kv-referral">
      {buildAppBar({ title: 'Welcome to Referral Section!', leading: <BackButton /> })}
      <IonContent>
        {!page ? (
          loadFailure === undefined ? (
            ui.loaderView
          ) : (
            <EmptyView text={loadFailure} />
          )
        ) : (
          <div className="kv-referral-page">
            {page.sliders && page.sliders.length > 0 && (
              <Suspense fallback={<div style={{ height: 30 * metrics.widthUnit }} />}>
                <ReferralSlider images={page.sliders} />
              </Suspense>
            )}
            {ui.gapSmall}
            <div
              className={`kv-referral-points ${textClass('titleMedium')}`}
              style={{ width: metrics.width - 10 * metrics.widthUnit, height: 20 * metrics.widthUnit, borderRadius: 2 * metrics.heightUnit }}
            >
              {`Your Current Points : ${points}`}
            </div>
            {ui.gapSmall}
            {page.user.isReferred !== true && (
              <div className="kv-referral-code-row">
                <div className="kv-referral-code-field">
                  <StreamTextField
                    label="Enter referral code here."
                    stream={bloc.referralCodeStream}
                    onChanged={bloc.setReferralCode}
                    horizontalPadding={0}
                  />
                </div>
                <StreamButton label="Submit" action={() => void applyReferralCode(bloc)} initialValue={true} width={22 * metrics.widthUnit} />
              </div>
            )}
            <ul className="kv-referral-tiers" aria-label="Loyalty rewards" style={{ borderRadius: 2 * metrics.heightUnit }}>
              {page.tiers.map((tier, i) => (
                <TierRow key={i} tier={tier} points={points} bloc={bloc} first={i === 0} />
              ))}
            </ul>
            <StreamButton label="Share your Referral Code" action={share} initialValue={true} colour={appTheme.primary} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
