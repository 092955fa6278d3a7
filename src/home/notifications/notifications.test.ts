/*
 * Checks how the offer and notification schemas read server data: which kinds of value they
 * refuse, which calendar day an offer date stands for, and how a notification is written back as
 * JSON.
 */
import { describe, expect, it } from 'vitest';
import { readModel, ReadError } from '../../app/readers';
import { describeWrongKinds } from '../../test/wrongKinds';
import { formatShortDate } from '../../ui/text/dates';
import { announcementSchema, appNotificationSchema, appNotificationToJson, notificationsResponseSchema, serverDay } from './notifications';

// Each pair is a field and a value of a kind its reader refuses, such as 1.5 for an integer id.
describeWrongKinds([
  [
    'Announcement',
    announcementSchema,
    [
      ['id', 1.5],
      ['message', 3],
      ['image', true],
      ['startDate', 20240305],
      ['endDate', 'soon'],
      ['title', {}],
      ['url', []],
    ],
  ],
  [
    'AppNotification',
    appNotificationSchema,
    [
      ['notificationId', 7],
      ['createdAt', 1],
      ['title', 2],
      ['message', false],
      ['url', 3],
      ['image', {}],
      ['backend', 'yes'],
    ],
  ],
]);

describe('the day of an offer date', () => {
  // In the offset case 03:00 at +05:45 is 21:15 UTC on the day before, hence Mar 4.
  it.each([
    ['a UTC text by its UTC date', '2024-03-05T23:30:00Z', 'Mar 5, 2024'],
    ['an offset by its UTC date', '2024-03-05T03:00:00+05:45', 'Mar 4, 2024'],
    ['a text without a zone by its own fields', '2024-03-05T00:00:00', 'Mar 5, 2024'],
    ['a bare date by its own fields', '2024-03-05', 'Mar 5, 2024'],
  ])('writes %s', (_name, text, shown) => {
    // Read through the schema because that is where `zoned` is derived from the text, and
    // serverDay depends on it.
    const offer = readModel(announcementSchema, { startDate: text });
    expect(formatShortDate(serverDay(offer.startDate!))).toBe(shown);
  });
});

describe('AppNotification', () => {
  it('writes itself back with the same seven keys in order', () => {
    const read = readModel(appNotificationSchema, { backend: true, title: 'Hi', notificationId: 'n-1' });
    const json = appNotificationToJson(read);
    expect(Object.keys(json)).toEqual(['notificationId', 'createdAt', 'title', 'message', 'url', 'image', 'backend']);
    // `url` was never given, yet its key is written, with null.
    expect(json).toMatchObject({ notificationId: 'n-1', title: 'Hi', backend: true, url: null });
  });

  it('refuses an answer whose data is not a list', () => {
    expect(() => readModel(notificationsResponseSchema, { data: {} })).toThrow(ReadError);
  });
});
