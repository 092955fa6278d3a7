// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { infoArea } from '../../shop-server/handlers/info';
import { appNavigator } from '../app/Navigator';
import { NavigatorHost } from '../app/NavigatorHost';
import { registry } from '../app/registry';
import { ContactBloc } from '../info/ContactBloc';
import { StandInBackButton } from '../platform/backButton';
import { registerRemainingServices, routeTableWithStubs, topEntry } from '../test/routes';
import { registerTestConfig, testOrigin, withShopServer } from '../test/shopServer';
import { showPrivacyPolicySheet } from './PrivacyPolicySheet';
import { registerScreenServices } from '../test/screenServices';

/**
 * The tests go through the real ContactBloc and its requests to this server, so faults and edited
 * server data shape what the sheet shows.
 */
const shop = withShopServer();

beforeEach(async () => {
  registerTestConfig();
  registerScreenServices();
  // A new ContactBloc for each test means that no policy from an earlier test is held, which the
  // loader checks rely on.
  registry.registerLazySingleton('ContactBloc', () => new ContactBloc());
  await registerRemainingServices();
  // The notification page is a stub that prints its name; the link test recognises the opened
  // screen by that text.
  appNavigator.setRouteTable(routeTableWithStubs('/register', 'notification'));
  render(<NavigatorHost backButton={new StandInBackButton()} />);
  act(() => void appNavigator.replaceAll('/register'));
});

const sheet = () => screen.getByRole('dialog', { name: 'Privacy Policy' });

describe('PrivacyPolicySheet', () => {
  it('shows the loader, then the policy as formatted text in a box 0.8 of the screen high', async () => {
    // The returned promise settles only when the sheet closes. The void keeps it from `act`, which
    // would otherwise treat the callback as asynchronous.
    act(() => void showPrivacyPolicySheet());
    expect(within(sheet()).getByRole('img', { name: 'Loading' })).toBeInTheDocument();
    // 0.8 of a screen 812 pixels high is about 649.6 pixels.
    expect(sheet()).toHaveStyle({ height: `${0.8 * 812}px` });
    expect(await within(sheet()).findByRole('heading', { name: 'Privacy Policy' })).toBeInTheDocument();
    expect(within(sheet()).getByRole('heading', { name: '1. Information we collect' })).toBeInTheDocument();
    expect(within(sheet()).getAllByRole('listitem').length).toBeGreaterThan(4);
    expect(appNavigator.entries.at(-1)?.kind).toBe('sheet');
  });

  it('shows the last policy at once while it loads again, and closes with a tap beside it', async () => {
    // Fills the bloc's policy stream before the sheet opens, so the heading must be there at once,
    // without a `findBy` wait.
    await registry.get('ContactBloc').loadPrivacyPolicy();
    // The assignment happens inside the `act` callback, where TypeScript cannot follow it, hence
    // the definite assignment mark.
    let closed!: Promise<undefined>;
    act(() => void (closed = showPrivacyPolicySheet()));
    expect(within(sheet()).getByRole('heading', { name: 'Privacy Policy' })).toBeInTheDocument();
    // The barrier is the area beside the sheet and has no accessible role, so it is found by its
    // class.
    await userEvent.click(document.querySelector('.kv-barrier')!);
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('toasts a failed load and keeps the loader', async () => {
    const toast = vi.spyOn(registry.get('UiService'), 'showToastAt').mockImplementation(() => undefined);
    // The path is relative to the API base, as the gate of the shop server computes it.
    shop.faults.add({
      path: '/home/privacy-policy',
      status: 500,
      body: { message: 'Try again later', error: { message: 'Try again later', code: 500 } },
    });
    act(() => void showPrivacyPolicySheet());
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('Try again later'));
    // No policy was loaded before the failure, so there is nothing to show in place of the loader.
    expect(within(sheet()).getByRole('img', { name: 'Loading' })).toBeInTheDocument();
  });

  it('opens a link of the shop site as its screen and lets any other leave the app', async () => {
    // Replaces the server's policy before the sheet asks for it. One link points to the shop's own
    // origin and the other to a foreign one, which is what decides between screen and browser.
    infoArea(shop.state).privacyPolicy = {
      data: `<p><a href="${testOrigin}/offers">our offers</a> and <a href="https://example.org/rights">your rights</a></p>`,
      message: 'Privacy Policy',
    };
    act(() => void showPrivacyPolicySheet());
    const outside = await within(sheet()).findByRole('link', { name: 'your rights' });
    // A foreign link opens in a new browsing context, and `noopener noreferrer` gives that page
    // neither a handle on the app nor its address.
    expect(outside).toHaveAttribute('target', '_blank');
    expect(outside).toHaveAttribute('rel', 'noopener noreferrer');
    await userEvent.click(within(sheet()).getByRole('link', { name: 'our offers' }));
    // The site path "/offers" is translated to the app's notification page, which is pushed
    // without an argument.
    expect(topEntry()).toEqual({ kind: 'page', name: 'notification', arg: undefined });
    expect(screen.getByText('page notification')).toBeInTheDocument();
  });
});
