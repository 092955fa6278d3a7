/*
 * Shows one contest and connects its parts to the contests bloc. Mounting loads the page for the
 * slug; contest details, entries, sort label and paging state then arrive through separate
 * streams, so the grid can still be loading when the frame is drawn. Scrolling to the end of the
 * grid signals the bloc through `entriesPagingIdle` and `entriesScroll`, and further entries come
 * back through `entriesResponse`. Leaving the page resets the bloc's contest state. Promotions are
 * divided by position into the carousel and the offers sheet, and sheets are pushed above the
 * page.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useId, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { logMessage } from '../../app/log';
import { appNavigator } from '../../app/Navigator';
import { AutoCarousel } from '../../ui/controls/AutoCarousel';
import { BackButton } from '../../ui/chrome/BackButton';
import { HtmlView } from '../../ui/text/HtmlView';
import { appDivider, buildAppBar } from '../../ui/chrome/layout';
import { MaterialIcon } from '../../ui/images/MaterialIcon';
import { appAssetUrl, boxShadowCss, cardShadow, NetworkImageBox } from '../../ui/images/NetworkImage';
import { PopoverSelect, textDropdownItem } from '../../ui/fields/PopoverSelect';
import { StreamButton } from '../../ui/controls/StreamButton';
import { TappableText } from '../../ui/text/TappableText';
import { textClass } from '../../ui/theme';
import { useService, useStream } from '../../ui/useStream';
import { isPosition, type ContestEntry, type OwnEntryStats, type PromotionBanner } from './contests';
import { entrySortOptions, type ContestsBloc } from './ContestsBloc';
import { FailureView } from '../../ui/chrome/FailureView';
import { ParticipationBlock } from './ParticipationBlock';
import { openBannerLink, openEnquirySheet } from './promotions';
import './contests.css';
import { pushSheet } from '../../ui/overlays/pushSheet';
import { DialogFrame } from '../../ui/overlays/DialogFrame';
import { EmptyView } from '../../ui/chrome/EmptyView';

/** The contest page's tap rule: a form for a promotion with a `modal`, else its link (no click report here). */
function tapPromotion(banner: PromotionBanner | undefined): void {
  // Lets callers pass a slot that no promotion fills; the tap then does nothing.
  if (!banner) return;
  if (banner.modal) openEnquirySheet(banner, false);
  else void openBannerLink(banner.url);
}

/**
 * A tall sheet has a fixed 0.8 of the screen height, 640 on a screen 800 high. With `tall` false
 * no height is set here, which suits a short menu.
 */
function SheetFrame({ title, children, tall = true }: { title: string; children: ReactNode; tall?: boolean }) {
  const metrics = useService('ScreenMetrics');
  return (
    <DialogFrame
      className="kv-contest-sheet"
      style={tall ? { height: 0.8 * metrics.height } : undefined}
      title={title}
      titleRole="titleMedium"
      titleClassName=""
    >
      {appDivider()}
      {children}
    </DialogFrame>
  );
}

function OffersSheet({ offers }: { offers: readonly PromotionBanner[] }) {
  const metrics = useService('ScreenMetrics');
  // Offers are squares sized from the screen's width: a width unit of 4 gives sides of 168.
  const side = 42 * metrics.widthUnit;
  return (
    <SheetFrame title="Click to know more !!">
      <div className="kv-contest-offers">
        {offers.map((offer, i) => (
          <button
            key={offer.id ?? i}
            type="button"
            className="kv-contest-offer"
            style={{ width: side, height: side }}
            onClick={() => tapPromotion(offer)}
          >
            <NetworkImageBox url={offer.image} fit="contain" rounded alt={offer.modal?.title ?? offer.url?.name ?? 'Offer'} />
          </button>
        ))}
      </div>
    </SheetFrame>
  );
}

/**
 * Two ways into the same entry: its public contest page, and the page that lists who voted for it.
 * Both routes take the entry's id as their argument.
 */
function OwnEntrySheet({ entryId }: { entryId: number }) {
  return (
    <SheetFrame title="My Entry" tall={false}>
      <ul className="kv-contest-menu">
        <li>
          <button type="button" onClick={() => void appNavigator.pushNamed('contests/single-contest/single-contestant', entryId)}>
            My Entry
          </button>
        </li>
        <li>
          <button type="button" onClick={() => void appNavigator.pushNamed('profile/contest-detail', entryId)}>
            Check Details
          </button>
        </li>
      </ul>
    </SheetFrame>
  );
}

function OwnEntryButton({ self }: { self: OwnEntryStats }) {
  // A missing count leaves its place blank here, whereas the entry cards show 0.
  const label = `My Details [  ${self.likes ?? ''} votes ❤  |   ${self.views ?? ''} views 👁️ ]`;
  return <StreamButton label={label} initialValue action={() => pushSheet('My Entry', () => <OwnEntrySheet entryId={self.id ?? 0} />)} />;
}

/** Named by its title (by its place when it has none); its counts describe it. */
function EntryCard({ entry, position }: { entry: ContestEntry; position: number }) {
  // Many cards are on the page at once, so each needs its own id for `aria-describedby`; a fixed
  // id would point every card at the first one's counts. The label uses `||`, so an empty title
  // falls back to the place just as a missing one does.
  const countsId = useId();
  return (
    <button
      type="button"
      className="kv-contest-entry"
      aria-label={entry.title || `Entry ${position}`}
      aria-describedby={countsId}
      style={{ boxShadow: boxShadowCss(cardShadow) }}
      onClick={() => void appNavigator.pushNamed('contests/single-contest/single-contestant', entry.id ?? 0)}
    >
      <span className="kv-contest-entry-image">
        <NetworkImageBox url={entry.image} fit="cover" rounded alt="" />
      </span>
      <span className={`kv-contest-entry-title ${textClass('titleSmall')}`}>{entry.title ?? ''}</span>
      <span id={countsId} className={`kv-contest-counts ${textClass('bodySmall')}`}>
        <img src={appAssetUrl('assets/icons/product/eye-fill.png')} alt="Views" width={16} height={16} />
        {entry.views ?? 0}
        <img src={appAssetUrl('assets/icons/global/heart.png')} alt="Votes" width={16} height={16} />
        {entry.likes ?? 0}
      </span>
    </button>
  );
}

function EntriesGrid({ bloc, failure }: { bloc: ContestsBloc; failure: string | undefined }) {
  const ui = useService('UiService');
  const { value: entries } = useStream(bloc.entriesResponse);
  // Checks run from no data, to an empty list, to entries. The failure handed down by the page
  // matters only while no entries have arrived; once they have, they are shown whatever it says.
  if (!entries?.data)
    return failure ? <FailureView failure={{ text: failure }} className="kv-contest-failure" textRole="bodyMedium" /> : ui.loaderView;
  if (entries.data.length === 0) return <EmptyView text="No one has participated yet." className="kv-contest-empty" textRole="bodyMedium" />;
  // The place given to a card is its index plus one, counted over the whole list on show. The key
  // also holds the index, so entries without an id, or an id that occurs twice, still get distinct
  // keys.
  return (
    <ul className="kv-contest-grid" aria-label="Entries">
      {entries.data.map((entry, i) => (
        <li key={`${entry.id ?? 'entry'}-${i}`}>
          <EntryCard entry={entry} position={i + 1} />
        </li>
      ))}
    </ul>
  );
}

function PagingRow({ bloc }: { bloc: ContestsBloc }) {
  const ui = useService('UiService');
  const { value: idle } = useStream(bloc.entriesPagingIdle);
  // Compares with false on purpose: undefined, before the stream has a value, must hide the row
  // just as true does.
  if (idle !== false) return null;
  return (
    <div className={`kv-contest-paging ${textClass('bodyMedium')}`}>
      <span>Loading more contestants...</span>
      {ui.loaderView}
    </div>
  );
}

function SortControl({ bloc }: { bloc: ContestsBloc }) {
  // The label is both the text on show and the value handed to `changeEntrySort`, so the choices
  // have to be the keys of `entrySortOptions`.
  const { value: label } = useStream(bloc.sortLabel);
  return (
    <div className="kv-contest-sort">
      <MaterialIcon name="sort" size={20} />
      <PopoverSelect label="Sort entries" value={label ?? ''} onChange={(chosen) => void bloc.changeEntrySort(chosen)}>
        {[...entrySortOptions.keys()].map(textDropdownItem)}
      </PopoverSelect>
    </div>
  );
}

/** One contest: its promotions, end, rules, paged entries and the customer's own entry or a way to take part. */
export function ContestScreen({ slug }: { slug: string }) {
  const bloc = useService('ContestsBloc');
  const ui = useService('UiService');
  const metrics = useService('ScreenMetrics');
  const [scrolled, setScrolled] = useState(false);
  const [failure, setFailure] = useState<string>();
  const scroller = useRef<HTMLDivElement>(null);
  // The load resolves to a failure text or undefined, so it can go straight into the state, and a
  // good load clears an earlier failure. When the slug changes, the cleanup resets the bloc before
  // the new contest is loaded.
  useEffect(() => {
    void bloc.loadContestPage(slug).then(setFailure);
    return () => bloc.resetContestPage();
  }, [bloc, slug]);
  const { value: contest } = useStream(bloc.contestResponse);
  const detail = contest?.data;
  // Everything below relies on `detail`, so loading and failure get a page of their own here. The
  // hooks all stand above this return, which keeps their order the same between renders.
  if (!detail) {
    return (
      <IonPage>
        <IonContent>
          {failure ? (
            <FailureView failure={{ text: failure }} className="kv-contest-failure" textRole="bodyMedium" />
          ) : (
            <div className="kv-contest-centre">{ui.loaderView}</div>
          )}
        </IonContent>
      </IonPage>
    );
  }
  const promotions = detail.promotions ?? [];
  // `find` takes the first promotion of a position, while the offers leave out both positions
  // altogether. With one header, one footer and three others, the carousel gets two images and the
  // offers sheet three.
  const header = promotions.find((p) => isPosition(p, 'header'));
  const footer = promotions.find((p) => isPosition(p, 'footer'));
  const offers = promotions.filter((p) => !isPosition(p, 'header') && !isPosition(p, 'footer'));
  // Always two slots, to match the carousel's count of 2. A contest without a header or footer
  // leaves undefined in its slot, which the slide reads with `?.`.
  const slides = [header, footer];
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const box = event.currentTarget;
    // Any scroll away from the top folds the promotions to height 0 and fades the end date;
    // returning to the very top brings them back.
    setScrolled(box.scrollTop > 0);
    // The farthest possible `scrollTop`: content 2000 high in a box of 600 gives 1400. At 1399.5
    // the rest is 0.5, so the position is set to 1400 and counts as the end; at 1398 it is not.
    const maxExtent = box.scrollHeight - box.clientHeight;
    // A fraction of a pixel short of the end counts as the end.
    const position = maxExtent - box.scrollTop < 1 ? maxExtent : box.scrollTop;
    // The stream's current value is read here, not one captured at render, because several scroll
    // events can arrive before the next render. Once it is false, further events at the end ask
    // for nothing.
    if (position === maxExtent && bloc.entriesPagingIdle.value) {
      // The flag goes down before the scroll signal is sent, so a repeated event cannot ask for
      // the same page twice. It also brings up the "Loading more contestants..." row. This screen
      // never raises it again; that is left to the bloc.
      bloc.entriesPagingIdle.add(false);
      logMessage('Over scrolled');
      bloc.entriesScroll.add({ position, maxExtent });
    }
  };
  // Built after the check on `detail`, so the sheet's closure has the contest whose rules it
  // shows.
  const rules = (
    <button
      type="button"
      className="kv-contest-icon"
      aria-label="Rules and Regulations"
      onClick={() =>
        pushSheet('Rules and Regulations', () => (
          <SheetFrame title="Rules and Regulations">
            <HtmlView html={detail.info?.rules} />
          </SheetFrame>
        ))
      }
    >
      <MaterialIcon name="info" size={24} />
    </button>
  );
  // `IonContent` has its own scrolling switched off: the entries scroll in the inner box, whose
  // events feed `onScroll`, while the toolbar and the bottom button stay in place. The bottom
  // shows the customer's entry if the contest has one in `self`, otherwise the block for taking
  // part.
  return (
    <IonPage>
      {buildAppBar({ leading: <BackButton />, actions: [<span key="rules">{rules}</span>] })}
      <IonContent scrollY={false}>
        <div className="kv-contest-page">
          <div
            className="kv-contest-header"
            aria-hidden={scrolled}
            style={{ height: scrolled ? 0 : 0.28 * metrics.height, opacity: scrolled ? 0 : 1 }}
          >
            <AutoCarousel
              count={2}
              height={0.18 * metrics.height}
              label="Promotions"
              slide={(i) => (
                <button type="button" className="kv-contest-slide-button" onClick={() => tapPromotion(header)}>
                  <NetworkImageBox url={slides[i]?.image} fit="fill" rounded alt={slides[i]?.url?.name ?? 'Promotion'} />
                </button>
              )}
            />
          </div>
          <div
            className="kv-contest-end"
            style={{ top: 43 * metrics.widthUnit, height: 10 * metrics.widthUnit, opacity: scrolled ? 0 : 1, boxShadow: boxShadowCss(cardShadow) }}
          >
            <span className={textClass('titleSmall')}>{` ${detail.info?.formattedEnd ?? ''}`}</span>
          </div>
          <div className="kv-contest-toolbar">
            <TappableText text="View our amazing offers!!" onTap={() => pushSheet('Offers', () => <OffersSheet offers={offers} />)} />
            <SortControl bloc={bloc} />
          </div>
          <div className="kv-contest-scroller" ref={scroller} onScroll={onScroll}>
            <EntriesGrid bloc={bloc} failure={failure} />
          </div>
          <PagingRow bloc={bloc} />
          <div className="kv-contest-bottom">
            {detail.self ? <OwnEntryButton self={detail.self} /> : <ParticipationBlock slug={slug} info={detail.info ?? {}} />}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
