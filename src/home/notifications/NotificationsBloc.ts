import { LoadError, type Loaded } from '../../app/loadError';
import { readModel } from '../../app/readers';
import { failureText, failWith } from '../../app/StoreFailure';
import { emptySubject, type StoreSubject, closeSubjects } from '../../app/subjects';
import { announcementsResponseSchema, notificationsResponseSchema, type Announcement, type AppNotification } from './notifications';
import { NotificationsRepository } from './NotificationsRepository';

const fallback = 'Server Error';

/** The answer goes to the opening that asked for it; a closed one drops it. */
function publish<T>(subject: StoreSubject<Loaded<T>>, value: Loaded<T>): void {
  if (!subject.closed) subject.add(value);
}

/**
 * The current offers and the notifications, one store for the app. Each screen makes its subject
 * anew when it opens and closes it when it leaves, so it never shows an earlier visit's list.
 */
export class NotificationsBloc {
  readonly repository = new NotificationsRepository();
  private announcementsSubject = emptySubject<Loaded<Announcement[]>>();
  private notificationsSubject = emptySubject<Loaded<AppNotification[]>>();

  get announcements(): StoreSubject<Loaded<Announcement[]>> {
    return this.announcementsSubject;
  }

  get notifications(): StoreSubject<Loaded<AppNotification[]>> {
    return this.notificationsSubject;
  }

  /** A new empty subject for a current offers screen that opens; the earlier one is closed. */
  openAnnouncements(): StoreSubject<Loaded<Announcement[]>> {
    this.announcementsSubject.close();
    this.announcementsSubject = emptySubject();
    return this.announcementsSubject;
  }

  openNotifications(): StoreSubject<Loaded<AppNotification[]>> {
    this.notificationsSubject.close();
    this.notificationsSubject = emptySubject();
    return this.notificationsSubject;
  }

  /** Publishes the offers, or the failure's text in their place, and then fails with that text. */
  async loadAnnouncements(): Promise<void> {
    const target = this.announcementsSubject;
    try {
      const answer = await this.repository.fetchAnnouncements();
      publish(target, readModel(announcementsResponseSchema, answer.data).data ?? []);
    } catch (error) {
      publish(target, new LoadError(failureText(error, fallback)));
      failWith(error, fallback);
    }
  }

  /** Publishes the notifications, or the failure's text in their place; never fails. */
  async loadNotifications(): Promise<void> {
    const target = this.notificationsSubject;
    try {
      const answer = await this.repository.fetchNotifications();
      publish(target, readModel(notificationsResponseSchema, answer.data).data);
    } catch (error) {
      publish(target, new LoadError(failureText(error, fallback)));
    }
  }

  /** Ends the store: every subject it holds closes. */
  close(): void {
    closeSubjects(this);
  }
}

declare module '../../app/registry' {
  interface Services {
    NotificationsBloc: NotificationsBloc;
  }
}
