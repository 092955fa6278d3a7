import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { reportError } from '../../app/crash';
import { isLoadError, type Loaded } from '../../app/loadError';
import { openShopLink } from '../../app/shopLinks';
import type { StoreSubject } from '../../app/subjects';
import { BackButton } from '../../ui/chrome/BackButton';
import { formatShortDate } from '../../ui/text/dates';
import { PullToRefresh } from '../../ui/chrome/PullToRefresh';
import { buildAppBar } from '../../ui/chrome/layout';
import { NetworkImageBox } from '../../ui/images/NetworkImage';
import { useService, useStream } from '../../ui/useStream';
import type { NotificationsBloc } from './NotificationsBloc';
// The store module hands the registry its constructor when it loads.
import { serverDay, type Announcement, type AppNotification } from './notifications';
import './NotificationsScreens.css';
import { EmptyView } from '../../ui/chrome/EmptyView';

interface ListPageProps<T> {
  title: string;
  emptyText: string;
  /** Makes the screen's subject when it opens; the store closes it at the next opening, the screen when it leaves. */
  open: (bloc: NotificationsBloc) => StoreSubject<Loaded<T[]>>;
  load: (bloc: NotificationsBloc) => Promise<void>;
  card: (item: T) => ReactNode;
}

/** A message list of the customer's: a new subject per opening, the loader first, pull to reload. */
function MessageListPage<T>({ title, emptyText, open, load, card }: ListPageProps<T>) {
  const uiService = useService('UiService');
  const [subject, setSubject] = useState<StoreSubject<Loaded<T[]>>>();
  const bloc = useService('NotificationsBloc');
  // Kept in refs: the effects run once per opening, whatever props a parent hands in again.
  const actions = useRef({ open, load });

  useEffect(() => {
    const made = actions.current.open(bloc);
    setSubject(made);
    // A failure shows in place of the list; what is thrown again goes to crash reporting.
    actions.current.load(bloc).catch(reportError);
    return () => made.close();
  }, [bloc]);

  const { value } = useStream(subject?.stream);
  const hasList = value !== undefined && !isLoadError(value) && value.length > 0;

  const refresh = useCallback(() => actions.current.load(bloc).catch(reportError), [bloc]);

  let body: ReactNode;
  if (value === undefined) body = uiService.loaderView;
  else if (isLoadError(value)) body = <p className="kv-message-error">{value.text}</p>;
  else if (value.length === 0) body = <EmptyView text={emptyText} />;
  else
    body = (
      <ul className="kv-message-list">
        {value.map((item, i) => (
          <li key={i}>{card(item)}</li>
        ))}
      </ul>
    );
  return (
    <IonPage>
      {buildAppBar({ title, leading: <BackButton /> })}
      <IonContent>
        {hasList && <PullToRefresh refresh={refresh} />}
        {body}
      </IonContent>
    </IonPage>
  );
}

/** A message's card; with a link, a tap follows it through the shop-link router. */
function MessageCard({
  item,
  children,
}: {
  item: { title?: string | undefined; message?: string | undefined; image?: string | undefined; url?: string | undefined };
  children?: ReactNode;
}) {
  const content = (
    <>
      <h2 className="kv-message-title">{item.title ?? ''}</h2>
      <p className="kv-message-text">{item.message ?? ''}</p>
      {item.image !== undefined && (
        <span className="kv-message-image">
          <NetworkImageBox url={item.image} height={150} alt={item.title ?? ''} />
        </span>
      )}
      {children}
    </>
  );
  const { url } = item;
  if (!url) return <article className="kv-message-card">{content}</article>;
  return (
    <button type="button" className="kv-message-card" onClick={() => void openShopLink(url).catch(reportError)}>
      {content}
    </button>
  );
}

function OfferDates({ offer }: { offer: Announcement }) {
  return (
    <span className="kv-message-dates">
      <span>{offer.startDate ? `From: ${formatShortDate(serverDay(offer.startDate))}` : ''}</span>
      <span>{offer.endDate ? `To: ${formatShortDate(serverDay(offer.endDate))}` : ''}</span>
    </span>
  );
}

/** The shop's current offers, each with its validity period. */
export function CurrentOffersScreen() {
  return (
    <MessageListPage<Announcement>
      title="Current Offer"
      emptyText="No Current Offer"
      open={(bloc) => bloc.openAnnouncements()}
      load={(bloc) => bloc.loadAnnouncements()}
      card={(offer) => (
        <MessageCard item={offer}>
          <OfferDates offer={offer} />
        </MessageCard>
      )}
    />
  );
}

/** The customer's notifications. */
export function NotificationsScreen() {
  return (
    <MessageListPage<AppNotification>
      title="Notifications"
      emptyText="You have no notifications"
      open={(bloc) => bloc.openNotifications()}
      load={(bloc) => bloc.loadNotifications()}
      card={(notification) => <MessageCard item={notification} />}
    />
  );
}
