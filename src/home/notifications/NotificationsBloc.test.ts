/*
 * Drives NotificationsBloc against the test shop server and checks what a load leaves in the
 * subject of the opening that asked for it. A test opens a subject, may queue a fault for the
 * request's path, loads, and then reads the subject's value. The two loads differ on failure: the
 * one for offers publishes the text and also rejects, the one for notifications only publishes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../app/ApiClient';
import { LoadError } from '../../app/loadError';
import { registry } from '../../app/registry';
import { registerTestConfig, withShopServer } from '../../test/shopServer';
import { failureOf } from '../../test/storeFailure';
import { NotificationsBloc } from './NotificationsBloc';

const shop = withShopServer();

function makeBloc(userId?: number): NotificationsBloc {
  registerTestConfig({ token: userId === undefined ? undefined : shop.state.issueToken(userId) });
  // Has to come before the store is built, since its repository looks up 'ApiClient' as it is
  // constructed.
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
  return new NotificationsBloc();
}

/**
 * Anything but a list passes through unchanged, so a published LoadError appears as itself in a
 * failed assertion.
 */
const titles = (value: unknown) => (Array.isArray(value) ? value.map((item: { title?: string }) => item.title) : value);

describe('the current offers', () => {
  beforeEach(() => shop.reset());

  it('lists them for a guest too', async () => {
    const bloc = makeBloc();
    const subject = bloc.openAnnouncements();
    await bloc.loadAnnouncements();
    expect(titles(subject.value)).toEqual(['Tihar Sweets Week', 'Cupcake Fridays', 'New Year Countdown']);
  });

  it.each([
    ["the server's message", { status: 503, body: { message: 'Down for baking' } }, 'Down for baking'],
    ['"Server Error" when it gave none', { status: 500, body: {} }, 'Server Error'],
  ])('publishes and throws %s', async (_name, fault, text) => {
    const bloc = makeBloc();
    const subject = bloc.openAnnouncements();
    shop.faults.add({ path: '/notification/message/show', ...fault });
    expect(await failureOf(bloc.loadAnnouncements())).toBe(text);
    expect(subject.value).toStrictEqual(new LoadError(text));
  });

  it('drops an answer for an opening that closed, and a new opening starts empty', async () => {
    const bloc = makeBloc();
    const first = bloc.openAnnouncements();
    shop.faults.add({ path: '/notification/message/show', delayMs: 30, times: 1 });
    // The load picks its target subject before its first await, so it stays bound to `first`
    // although the answer arrives after `second` has opened.
    const loading = bloc.loadAnnouncements();
    first.close();
    const second = bloc.openAnnouncements();
    await loading;
    expect(first.hasValue).toBe(false);
    expect(second.hasValue).toBe(false);
    expect(bloc.announcements).toBe(second);
  });
});

describe('the notifications', () => {
  beforeEach(() => shop.reset());

  it.each([
    ['a customer with three', 1, ['Your order is on its way', 'Festive Week starts today', 'A gift from a friend']],
    ['the customer with none', 2, []],
  ])('lists those of %s', async (_name, userId, expected) => {
    const bloc = makeBloc(userId);
    const subject = bloc.openNotifications();
    await bloc.loadNotifications();
    expect(titles(subject.value)).toEqual(expected);
  });

  it('publishes a failure without throwing it, also for a data that is no list', async () => {
    const bloc = makeBloc(1);
    const subject = bloc.openNotifications();
    shop.faults.add({ path: '/notifications', status: 500, body: {}, times: 1 });
    await expect(bloc.loadNotifications()).resolves.toBeUndefined();
    expect(subject.value).toStrictEqual(new LoadError('Server Error'));
    // A 200 whose data is an object fails the list schema, and the fallback text is published.
    shop.faults.add({ path: '/notifications', status: 200, body: { data: { one: 1 } }, times: 1 });
    // A new subject is needed here: the old one already holds an equal LoadError and would match
    // even if this load published nothing.
    const again = bloc.openNotifications();
    await bloc.loadNotifications();
    expect(again.value).toStrictEqual(new LoadError('Server Error'));
  });
});
