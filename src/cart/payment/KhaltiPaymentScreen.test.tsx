// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { khaltiCodeSentText, khaltiPaidText } from '../../../shop-server/handlers/payments';
import { findToast, openAppWorld } from '../../test/appWorld';
import { pushRoute, topEntry } from '../../test/routes';
import { withShopServer } from '../../test/shopServer';

const shop = withShopServer();

/** Two taps in one turn, before the first one's loader is drawn. */
const tapTwice = (button: HTMLElement) =>
  act(async () => {
    button.click();
    button.click();
  });

describe('KhaltiPaymentScreen', () => {
  // No screen of the app opens it: it is reached by its route name only.
  it('sends one code request and one payment for doubled taps, then leaves only the main navigation at tab 3', async () => {
    await openAppWorld(shop);
    await pushRoute('/cart/checkout/payment-method/khalti', { orderId: 10245, paymentId: 5 });
    await userEvent.type(screen.getByLabelText('Phone Number'), '9841000000');

    await tapTwice(screen.getByRole('button', { name: 'Get Code' }));
    expect(await findToast(khaltiCodeSentText('9841000000'))).toBeInTheDocument();
    // The second tap gets `notSent` and returns before `pushSheet`, so a single dialog shows that
    // the sheets do not stack.
    expect(await screen.findAllByRole('dialog', { name: 'Khalti code' })).toHaveLength(1);
    // Counted in the shop server's log, so a duplicate request would show here even if the screen
    // hid its answer.
    expect(shop.log.find('POST', '/khalti-generate-verification-code')).toHaveLength(1);

    // Both fields are filled before Proceed because the button follows them through
    // `combineLatest`, which emits nothing until each has given a value.
    await userEvent.type(screen.getByLabelText('Payment code'), '123456');
    await userEvent.type(screen.getByLabelText('Khalti PIN'), '1234');
    await tapTwice(screen.getByRole('button', { name: 'Proceed' }));
    expect(await findToast(khaltiPaidText)).toBeInTheDocument();
    // The screen toasts first and does not await its `replaceAll`, so the new route may arrive
    // after the toast and has to be waited for.
    await waitFor(() => expect(topEntry()).toMatchObject({ name: '/navigation', arg: 3 }));
    expect(shop.log.find('POST', '/process-payment')).toHaveLength(1);
  });
});
