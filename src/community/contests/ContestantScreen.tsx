/*
 * Draws one contest entry and ties its buttons to a ContestantPage model. An effect makes a model
 * for the given entry id, opens it and closes it again; the model's response subject then feeds
 * the view, so new counts and neighbouring entries arrive through that subject. Until data is
 * held, a loader or the failure text stands in. An arrow changes the model's current entry in
 * place, without a new route or a new model, which is why the link and the comments target are
 * functions read at the moment of use.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { registry } from '../../app/registry';
import { getShare } from '../../platform/share';
import { BackButton } from '../../ui/chrome/BackButton';
import { pushLoginRoute } from '../../ui/text/formatting';
import { buildAppBar } from '../../ui/chrome/layout';
import { MaterialIcon } from '../../ui/images/MaterialIcon';
import { appAssetUrl, boxShadowCss, cardShadow, NetworkImageBox } from '../../ui/images/NetworkImage';
import { StreamButton } from '../../ui/controls/StreamButton';
import { textClass } from '../../ui/theme';
import { useService, useStream } from '../../ui/useStream';
import { CommentsSection, type CommentsTarget } from './CommentsSection';
import type { PromotionBanner } from './contests';
import { FailureView } from '../../ui/chrome/FailureView';
import { ContestantPage, entryWebLink } from './ContestantPage';
import { ContestVideoPlayer } from './ContestVideoPlayer';
import { openBannerLink, openEnquirySheet } from './promotions';
import './contests.css';

/**
 * Looked up at each call, so the service has to be registered only by the time something is drawn
 * or tapped, not when the module loads.
 */
const ui = () => registry.get('UiService');

/** The contestant page's banner tap: a click report, then the link; a banner with a form opens it instead. */
async function openPromotion(banner: PromotionBanner): Promise<void> {
  if (banner.modal) {
    openEnquirySheet(banner, true);
    return;
  }
  // A banner without an id has nothing to report, so the call is skipped. trackBannerClick hands a
  // failure back as text instead of raising, so a failed report shows a toast and the link below
  // still opens.
  const failure = banner.id === undefined ? undefined : await registry.get('ContestsBloc').trackBannerClick(banner.id);
  if (failure !== undefined) ui().showToastAt(failure);
  await openBannerLink(banner.url);
}

/**
 * A wide banner takes 18% of the height metric, so 144 px at a height of 800. A square one leaves
 * the height unset, because a fixed height would compete with the 1:1 ratio that derives it from
 * the width.
 */
function Banner({ banner, fit, square = false }: { banner: PromotionBanner; fit: 'cover' | 'contain'; square?: boolean }) {
  const metrics = useService('ScreenMetrics');
  return (
    <button
      type="button"
      className="kv-contestant-banner"
      style={{
        height: square ? undefined : 0.18 * metrics.height,
        aspectRatio: square ? '1' : undefined,
        borderRadius: 2 * metrics.heightUnit,
        boxShadow: boxShadowCss(cardShadow),
      }}
      onClick={() => void openPromotion(banner)}
    >
      <NetworkImageBox url={banner.image} fit={fit} alt={banner.modal?.title ?? banner.url?.name ?? 'Promotion'} />
    </button>
  );
}

async function shareContestant(link: string): Promise<void> {
  await (await getShare()).share({ text: link });
}

/**
 * Waits for the app config, then goes by its token: without one the button leads to login, with
 * one it votes. The config is read as a stream, so a newly added config changes the button while
 * the page stays open.
 */
function VoteButton({ page, voting }: { page: ContestantPage; voting: boolean | undefined }) {
  const metrics = useService('ScreenMetrics');
  const { value: config } = useStream(registry.get('AppBloc').appConfig);
  if (!config) return ui().loaderView;
  // sendContestAction returns the server's message or a failure text and never raises, so the
  // loader closes and a toast shows on either outcome.
  const vote = async () => {
    const loader = ui().showLoadingDialog();
    const text = await page.sendContestAction('like');
    loader.close();
    ui().showToastAt(text, true, false);
    // Fetches the entry again so the counts follow the vote. The id is read afresh because the
    // page may have moved on meanwhile; loadContestant drops an answer whose id is no longer the
    // current one.
    await page.loadContestant(page.currentEntryId);
  };
  if (!config.token) return <StreamButton label="Login to Vote" initialValue width={25 * metrics.widthUnit} action={() => void pushLoginRoute()} />;
  // Only an explicit true reads "Vote Now"; an answer that leaves the flag out is labelled like
  // false.
  return (
    <StreamButton label={voting === true ? 'Vote Now' : 'Voting Closed'} initialValue width={25 * metrics.widthUnit} action={() => void vote()} />
  );
}

/** One contest entry: its video with arrows to its neighbours, counts, vote, notices, comments and banners. */
export function ContestantScreen({ entryId }: { entryId: number }) {
  const bloc = useService('ContestsBloc');
  const metrics = useService('ScreenMetrics');
  // Undefined during the first render, because the model is made in the effect, where each one is
  // paired with the cleanup that closes it.
  const [page, setPage] = useState<ContestantPage>();
  const [failure, setFailure] = useState<string>();
  useEffect(() => {
    // The sign-in check is a function since the view is counted 5 s after loading, when the token
    // may differ from the one held now.
    const made = new ContestantPage(bloc, entryId, () => registry.get('AppBloc').appConfig.valueOrNone?.token !== undefined);
    setPage(made);
    // Belongs to this run of the effect alone: once its cleanup has run, a late failure text can
    // no longer overwrite the state of a newer entry.
    let open = true;
    setFailure(undefined);
    // Resolves after the comments request too, so an entry's failure text waits for that request,
    // while a loaded entry shows as soon as the subject receives it.
    void made.openContestant().then((text) => open && setFailure(text));
    return () => {
      open = false;
      // Cancels a waiting view count. If loading is still under way, the model drops the entry's
      // answer and starts no timer.
      made.close();
    };
  }, [bloc, entryId]);
  const { value: response } = useStream(page?.contestantResponse);
  // A plain read, not a subscription: a config change does not redraw the screen through this
  // line.
  const config = registry.get('AppBloc').appConfig.valueOrNone;
  // Built at the tap from the model's current id: opened at entry 12 and moved on to 13, the page
  // shares and reports the address ending in /13.
  const link = () => entryWebLink(config?.baseUrl ?? '', page?.currentEntryId ?? entryId);
  const share = (
    <button key="share" type="button" className="kv-contest-icon" aria-label="Share" onClick={() => void shareContestant(link())}>
      <MaterialIcon name="share" size={24} />
    </button>
  );
  const data = response?.data;
  // A failed load adds nothing to the subject, so this branch is for a page that has no entry yet;
  // one already on show stays.
  if (!page || !data) {
    return (
      <IonPage>
        {buildAppBar({ leading: <BackButton />, actions: [share] })}
        <IonContent>
          {failure ? (
            <FailureView failure={{ text: failure }} className="kv-contest-failure" textRole="bodyMedium" />
          ) : (
            <div className="kv-contest-centre">{ui().loaderView}</div>
          )}
        </IonContent>
      </IonPage>
    );
  }
  // An answer without a contestant still draws: the counts fall back to 0 and the texts to blanks.
  const entry = data.contestant ?? {};
  const promotions = data.promotions ?? [];
  // The first banner of each named position gets the wide place above or below the grid. The grid
  // takes those with another position or none, so a second "header" does not slip into it.
  const header = promotions.find((p) => p.position === 'header');
  const footer = promotions.find((p) => p.position === 'footer');
  const grid = promotions.filter((p) => p.position !== 'header' && p.position !== 'footer');
  // Neither the report nor the comments reload raises, so the loader closes and the answer is
  // shown even on failure. The reload also puts comment paging back to page 1.
  const report = async () => {
    const loader = ui().showLoadingDialog();
    const text = await page.reportContestant(link());
    loader.close();
    await bloc.loadComments(page.currentEntryId);
    ui().showToastAt(text);
  };
  const target: CommentsTarget = { entryId: () => page.currentEntryId, report };
  return (
    <IonPage>
      {buildAppBar({ leading: <BackButton />, actions: [share] })}
      <IonContent scrollY={false}>
        <div className="kv-contestant" style={{ padding: metrics.widthUnit }}>
          <div className="kv-contestant-video">
            {/* A new entry gets a new player; a reload of the same entry keeps the running one. */}
            <ContestVideoPlayer key={entry.id ?? 'none'} address={entry.video?.url ?? ''} />
            <div className="kv-contestant-arrows">
              {data.prev === true ? (
                <button type="button" className="kv-contest-icon" aria-label="Previous entry" onClick={() => void page.moveToAdjacentEntry('prev')}>
                  <MaterialIcon name="arrow_back_ios" size={70} colour="#ffffff" />
                </button>
              ) : (
                <span />
              )}
              {data.next === true && (
                <button type="button" className="kv-contest-icon" aria-label="Next entry" onClick={() => void page.moveToAdjacentEntry('next')}>
                  <MaterialIcon name="arrow_forward_ios" size={70} colour="#ffffff" />
                </button>
              )}
            </div>
          </div>
          <div className="kv-contestant-scroll" onTouchMove={() => ui().hideKeyboard()}>
            <div className={`kv-contestant-counts ${textClass('bodyMedium')}`} style={{ width: 75 * metrics.widthUnit }}>
              <span>
                <img src={appAssetUrl('assets/icons/product/eye-fill.png')} alt="" width={18} height={18} />
                {`${entry.views ?? 0} views`}
              </span>
              <span title="Unverified Votes">
                <MaterialIcon name="person_outline" size={18} />
                {`${entry.likes?.unverified ?? 0} (unverified)`}
              </span>
              <span title="Verified Votes">
                <MaterialIcon name="verified" size={18} />
                {`${entry.likes?.verified ?? 0} (verified)`}
              </span>
            </div>
            {ui().gapSmall}
            <div className="kv-contestant-title">
              <div>
                <h1 className={textClass('titleLarge')}>{entry.title ?? ''}</h1>
                <p className={textClass('bodyMedium')}>{`By ${entry.name ?? ''}`}</p>
              </div>
              <VoteButton page={page} voting={data.info?.voting} />
            </div>
            <p className={textClass('bodySmall')}>
              Note: All unverified votes of any voter will be converted to verified once the account of voter is verified.{' '}
            </p>
            <p className={`kv-contestant-report ${textClass('bodySmall')}`} style={{ borderRadius: metrics.widthUnit }}>
              {`To report any suspicious activity. Please write to ${config?.complaintsEmail ?? ''} with complete details. `}
            </p>
            {ui().gapSmall}
            <CommentsSection target={target} />
            {ui().gapSmall}
            {header && <Banner banner={header} fit="cover" />}
            {grid.length > 0 && (
              <ul className="kv-contestant-banners" aria-label="Offers">
                {grid.map((banner, i) => (
                  <li key={banner.id ?? i}>
                    <Banner banner={banner} fit="contain" square />
                  </li>
                ))}
              </ul>
            )}
            {footer && <Banner banner={footer} fit="cover" />}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
