// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { findOrder } from '../../../shop-server/handlers/orders';
import { markPaid, qrFrame } from '../../../shop-server/handlers/payments';
import { openAppWorld } from '../../test/appWorld';
import { appNavigator } from '../../app/Navigator';
import { withShopServer } from '../../test/shopServer';
import type { QrSocket } from './QrPaymentBloc';
import { QrPaymentScreen } from './QrPaymentScreen';

const shop = withShopServer();
const orderId = 10245;

/** A status socket the test speaks for. */
function fakeSocket() {
  // Does nothing until the page subscribes, so a frame sent before the screen is mounted is lost.
  let send: (raw: string) => void = () => undefined;
  const socket: QrSocket = {
    messages(onFrame) {
      send = onFrame;
      return () => undefined;
    },
  };
  // Runs inside an async act so React applies the state changes a frame causes; callers must await
  // it.
  return { socket, send: (raw: string) => act(async () => send(raw)) };
}

/** The QR screen pushed as a page over the root; its pusher's result and its entry id. */
async function openQrScreen(socket: QrSocket) {
  await openAppWorld(shop);
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  await act(async () => {
    // The promise is stored, not awaited: it settles when the page closes, so awaiting it here
    // would hang the test.
    result = appNavigator.pushPage<boolean>(<QrPaymentScreen extra={{ qr: 'qr-text' }} orderId={orderId} socket={socket} />);
  });
  // Read right after the push, while the QR page is still the last entry; an overlay opened later
  // would take that place.
  const id = appNavigator.entries.at(-1)!.id;
  expect(await screen.findByText(`Order Id: #${orderId}`)).toBeInTheDocument();
  return { result, id };
}

const entryIds = () => appNavigator.entries.map((entry) => entry.id);

describe('QrPaymentScreen', () => {
  it('closes its own page after "Payment Success", not an overlay opened above it', async () => {
    const { socket, send } = fakeSocket();
    const { result, id } = await openQrScreen(socket);
    // The server has to know of the payment first, because the frame only makes the page ask for
    // verification.
    markPaid(findOrder(shop.state, orderId)!, 'Fonepay QR', 'Paid by QR.');
    // A loader or a dialog may stand above the page when the payment lands.
    const above = await act(async () => appNavigator.pushOverlay(() => <p>above</p>, { label: 'Above' }));

    await send(qrFrame('pay', 1350));
    // Closing follows a server answer and a timer, so the entry disappears some time after the
    // frame.
    await waitFor(() => expect(entryIds()).not.toContain(id));
    await expect(result).resolves.toBe(true);
    // The overlay was on top, so its survival shows that the page closed its own entry and not the
    // topmost one.
    expect(entryIds()).toContain(above.id);
  });
});
