// @vitest-environment jsdom
import { render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as log from '../app/log';
import { CardPaymentScreen } from '../cart/payment/CardPaymentScreen';
import { WebPageScreen } from '../info/WebPageScreen';
import { registerTestConfig } from '../test/shopServer';
import { registerScreenServices } from '../test/screenServices';
import { setAppLauncher, StandInAppLauncher } from './appLauncher';
import { setInAppWebView, type InAppWebView, type InAppWebViewEvents } from './inAppWebView';

/** A view that only keeps the screen's event handlers, so a test can ask for any address. */
class RecordingWebView implements InAppWebView {
  readonly drawsInPage = true;
  /**
   * Unset until the screen calls `open`, which is how `opened` knows that the screen is ready.
   */
  events?: InAppWebViewEvents;

  /**
   * Loads nothing and reports nothing by itself, so each decision a test sees comes from its own
   * call to `onAddress`.
   */
  async open(_url: string, events: InAppWebViewEvents) {
    this.events = events;
    return { reload: () => undefined, close: async () => undefined };
  }
}

let view: RecordingWebView;
let launcher: StandInAppLauncher;

beforeEach(() => {
  registerTestConfig();
  registerScreenServices();
  // A new view for each test: with the old one, `events` would already be set and the wait in
  // `opened` would end on an earlier screen's handlers.
  view = new RecordingWebView();
  launcher = new StandInAppLauncher();
  setInAppWebView(view);
  setAppLauncher(launcher);
});

afterEach(() => {
  setInAppWebView(undefined);
  setAppLauncher(undefined);
});

async function opened(screen: 'web page' | 'card page'): Promise<InAppWebViewEvents> {
  render(
    screen === 'web page' ? (
      <WebPageScreen url="https://kelvora.com.np/aboutus" title="About Us" />
    ) : (
      <CardPaymentScreen url="https://pay.bank.example/checkout/123" />
    ),
  );
  await waitFor(() => expect(view.events).toBeDefined());
  return view.events!;
}

describe('the addresses a page asks for', () => {
  // The URL parser drops leading blanks and control characters, and tabs or newlines anywhere, so
  // "java\tscript:" is read as "javascript:" and "fi\r\nle:" as "file:". A check on the raw text
  // would miss these. The last entry does not parse at all.
  const refused = [
    'java\tscript:alert(1)',
    ' javascript:alert(1)',
    '\tjavascript:alert(1)',
    '\u0000javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    'da\nta:text/html,<script>alert(1)</script>',
    '\u0000file:///data/data/np.com.kelvora/databases',
    'fi\r\nle:///etc/hosts',
    'chr\tome://settings',
    '\u0001intent://scan/#Intent;scheme=zxing;end',
    'content://com.android.contacts/contacts',
    '\ncontent://media/external/images/1',
    'not an address',
  ];
  // Pairs both screens with all 13 addresses, 26 cases; `%j` prints the control characters
  // escaped, so the test names stay readable.
  it.each((['web page', 'card page'] as const).flatMap((screen) => refused.map((address) => [screen, address] as const)))(
    'the %s never loads %j',
    async (screen, address) => {
      const events = await opened(screen);
      expect(await events.onAddress(address)).toBe('cancel');
      // "cancel" alone is not enough, as an address could be kept out of the view and still be
      // handed to the phone's apps.
      expect(launcher.launched).toEqual([]);
    },
  );

  it.each(['web page', 'card page'] as const)('the %s loads a web page inside', async (screen) => {
    const events = await opened(screen);
    expect(await events.onAddress('https://pay.bank.example/checkout/123/step-2')).toBe('load');
  });
});

describe('the web page', () => {
  it('logs the origin of each address it is asked for, never its path or query', async () => {
    const logged = vi.spyOn(log, 'logMessage').mockImplementation(() => undefined);
    const events = await opened('web page');
    await events.onAddress('https://kelvora.com.np/reset-password/7f3a9c?token=s3cr3t');
    await events.onAddress('tel:+97715550123');
    // Compares the complete list of calls, so an extra line carrying the path or token would fail
    // too. A "tel:" address has no usable origin (the parser gives "null"), so its scheme is
    // expected instead.
    expect(logged.mock.calls).toEqual([['web page: https://kelvora.com.np'], ['web page: tel:']]);
  });
});
