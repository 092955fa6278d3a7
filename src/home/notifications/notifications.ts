import * as v from 'valibot';
import { dayOf, localDay, readIsoDay } from '../../app/calendarDays';
import { dateTime, flag, int, list, obj, opt, text } from '../../app/readers';

/** An instant as the server wrote it: `zoned` when its text carried "Z" or an offset. */
export type ServerInstant = { instant: Date; zoned: boolean };

const zoneAtEnd = /(Z|[+-]\d{2}(:?\d{2})?)$/i;
const serverInstant = () =>
  v.pipe(
    text(),
    v.transform((raw) => raw.trim()),
    v.check((raw) => v.is(dateTime(), raw), 'not an ISO-8601 date-time'),
    v.transform((raw): ServerInstant => {
      const timed = /[T ]\d/.test(raw);
      if (timed) return { instant: new Date(raw), zoned: zoneAtEnd.test(raw) };
      // The standard parser takes a bare date as UTC midnight; the server means that day. A day past
      // its month's end ("02-30") rolls over into the next month, as the standard parser has it.
      return { instant: readIsoDay(raw) ?? new Date(`${raw}T00:00:00`), zoned: false };
    }),
  );

/**
 * The calendar day of an instant as the server meant it, at local midnight: a zoned text by its
 * UTC date, one without a zone by its own fields; the device's zone never moves it.
 */
export function serverDay({ instant, zoned }: ServerInstant): Date {
  if (!zoned) return dayOf(instant);
  return localDay(instant.getUTCFullYear(), instant.getUTCMonth() + 1, instant.getUTCDate());
}

/** One current offer: an announcement with its validity period. */
export const announcementSchema = obj({
  id: opt(int()),
  message: opt(text()),
  image: opt(text()),
  startDate: opt(serverInstant()),
  endDate: opt(serverInstant()),
  title: opt(text()),
  url: opt(text()),
});
export type Announcement = v.InferOutput<typeof announcementSchema>;

export const announcementsResponseSchema = obj({ data: opt(list(announcementSchema)) });

/** One of the customer's notifications; `createdAt` stays as received. */
export const appNotificationSchema = obj({
  notificationId: opt(text()),
  createdAt: opt(text()),
  title: opt(text()),
  message: opt(text()),
  url: opt(text()),
  image: opt(text()),
  backend: opt(flag()),
});
export type AppNotification = v.InferOutput<typeof appNotificationSchema>;

/** The notification as JSON again: the same seven keys in the same order. */
export function appNotificationToJson(notification: AppNotification): Record<string, unknown> {
  const { notificationId, createdAt, title, message, url, image, backend } = notification;
  return {
    notificationId: notificationId ?? null,
    createdAt: createdAt ?? null,
    title: title ?? null,
    message: message ?? null,
    url: url ?? null,
    image: image ?? null,
    backend: backend ?? null,
  };
}

/** The notifications answer; its `data` must be a list. */
export const notificationsResponseSchema = obj({ data: list(appNotificationSchema) });
