// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { findToast, openAppWorld } from '../../test/appWorld';
import { topEntry } from '../../test/routes';
import { withShopServer } from '../../test/shopServer';
import { discountAmount } from './KCoinConversionDialog';
import { RewardsPanel } from './RewardsPanel';

/**
 * The tests steer the server side only through this object: they read the requests that arrived
 * from its log and put failing answers in its faults.
 */
const shop = withShopServer();

/** The panel of Sita (150 KCoins, 320 loyalty points) after her profile loaded. */
async function openPanel() {
  // The panel is mounted before the profile is there and draws nothing yet; the load then fills
  // the subject it listens to. Awaiting the load inside act lets React render the tiles before the
  // synchronous look-ups that follow.
  const world = await openAppWorld(shop, { root: <RewardsPanel /> });
  await act(() => world.profileBloc.loadMyProfile());
  return world;
}

/**
 * These are functions, not stored elements, so each call searches the document as it is at that
 * moment. They throw when nothing matches, so a test that expects absence has to use queryByRole
 * instead.
 */
const panel = () => within(screen.getByRole('region', { name: 'Rewards' }));
const dialog = (name: string) => screen.getByRole('dialog', { name });
/**
 * Gives the logged POSTs to one path, so a test can check their bodies and also that none, or
 * exactly one, was sent.
 */
const sent = (path: string) => shop.log.find('POST', path);

describe('RewardsPanel', () => {
  it('takes no space until the profile arrives, then shows the KCoins and the loyalty points', async () => {
    // The world is opened directly here because openPanel would already have loaded the profile,
    // and the empty state could not be seen.
    const { profileBloc } = await openAppWorld(shop, { root: <RewardsPanel /> });
    expect(screen.queryByRole('region', { name: 'Rewards' })).toBeNull();
    await act(() => profileBloc.loadMyProfile());
    // A tile's accessible name is its title followed by its balance. The pattern matches the title
    // alone, so the same look-up still finds the tile after the balance has changed.
    expect(panel().getByRole('button', { name: /Redeem Voucher/ })).toHaveTextContent('150 KCoins');
    expect(panel().getByRole('button', { name: /Refer and Earn/ })).toHaveTextContent('320 Loyalty Points');
    // The image has an empty alt text and so no image role to search by; it is found by its source
    // instead.
    expect(panel().getByRole('button', { name: 'Convert KCoins to discount code' })).toContainElement(
      document.querySelector('img[src="/assets/images/discount.png"]'),
    );
  });

  it('"Refer and Earn" opens the referral page', async () => {
    await openPanel();
    await userEvent.click(panel().getByRole('button', { name: /Refer and Earn/ }));
    expect(topEntry()).toEqual({ kind: 'page', name: 'profile/referral', arg: undefined });
  });
});

describe('RedeemVoucherDialog', () => {
  const openVoucher = () => userEvent.click(panel().getByRole('button', { name: /Redeem Voucher/ }));
  const codeField = () => within(dialog('Do you have voucher?')).getByRole('textbox', { name: 'Enter voucher code here.' });
  const redeem = () => userEvent.click(within(dialog('Do you have voucher?')).getByRole('button', { name: 'Reedem' }));

  it('redeems the typed code, closes, toasts the message and shows the new balance', async () => {
    await openPanel();
    await openVoucher();
    // The dialog hands each change to the bloc, and redeemVoucher takes no argument: the code that
    // is sent is the one the bloc holds.
    await userEvent.type(codeField(), 'KELVORA100');
    await redeem();
    expect(await findToast('Voucher redeemed! 100 KCoins have been added to your account.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The outer array has one item per request and the inner one an item per field, so this also
    // proves that a single request went out.
    expect(sent('/redeem-voucher').map((r) => r.body)).toEqual([[{ key: 'code', value: 'KELVORA100' }]]);
    // 150 held plus 100 from the voucher. The panel gets no callback from the dialog; the new
    // figure reaches it through the profile subject.
    expect(panel().getByRole('button', { name: /Redeem Voucher/ })).toHaveTextContent('250 KCoins');
  });

  it('toasts a failed balance reload and then the message', async () => {
    await openPanel();
    await openVoucher();
    await userEvent.type(codeField(), 'KELVORA100');
    // Added after openPanel has loaded the profile, so the 503 meets the reload that follows the
    // redemption. Added earlier, it would hit the first load instead.
    shop.faults.add({ path: '/user-profile', status: 503, body: { message: 'Profile unavailable' } });
    await redeem();
    // applyVoucher goes through the reload failures before it tells the answer. A failed reload
    // does not hide that the voucher itself was accepted.
    expect(await findToast('Profile unavailable')).toBeInTheDocument();
    expect(await findToast('Voucher redeemed! 100 KCoins have been added to your account.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('sends the bare key "code" when nothing was typed, and toasts the refusal after closing', async () => {
    await openPanel();
    await openVoucher();
    await redeem();
    expect(await findToast('The code field is required.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The dialog does not check for an empty code, unlike the KCoin dialog; the request goes out
    // with a null value and the refusal comes back as the answer.
    expect(sent('/redeem-voucher').map((r) => r.body)).toEqual([[{ key: 'code', value: null }]]);
    expect(panel().getByRole('button', { name: /Redeem Voucher/ })).toHaveTextContent('150 KCoins');
  });

  it('sends one request for a double tap on "Reedem", and toasts its answer once', async () => {
    await openPanel();
    await openVoucher();
    await userEvent.type(codeField(), 'KELVORA100');
    const button = within(dialog('Do you have voucher?')).getByRole('button', { name: 'Reedem' });
    // fireEvent sends both clicks with no await between them, so the second lands while the first
    // redemption still runs. Its outcome is notSent, and applyVoucher returns before it toasts or
    // closes anything.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(await findToast('Voucher redeemed! 100 KCoins have been added to your account.')).toBeInTheDocument();
    expect(sent('/redeem-voucher')).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the code typed last when it opens again, and sends it', async () => {
    await openPanel();
    await openVoucher();
    await userEvent.type(codeField(), 'DASHAIN250');
    await userEvent.click(within(dialog('Do you have voucher?')).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sent('/redeem-voucher')).toHaveLength(0);
    await openVoucher();
    // The dialog was unmounted in between. The text survives in the bloc's voucherCodeInput, which
    // gives the new field its initial value.
    expect(codeField()).toHaveValue('DASHAIN250');
    await redeem();
    expect(await findToast('Voucher redeemed! 250 KCoins have been added to your account.')).toBeInTheDocument();
  });

  it('closes on a tap beside it', async () => {
    await openPanel();
    await openVoucher();
    await userEvent.click(document.querySelector('.kv-barrier')!);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('KCoinConversionDialog', () => {
  // The panel's button and the dialog share this name; the look-ups tell them apart by role.
  const title = 'Convert KCoins to discount code';
  const openConversion = () => userEvent.click(panel().getByRole('button', { name: title }));
  const amountField = () => within(dialog(title)).getByRole('textbox', { name: 'Enter discount amount' });
  const getCode = () => userEvent.click(within(dialog(title)).getByRole('button', { name: 'Get discount Code' }));

  it('offers the six amounts; a chip replaces the typed amount', async () => {
    await openPanel();
    await openConversion();
    expect(within(dialog(title)).getByText('Enter discount amount you wish based on your KCoins')).toBeInTheDocument();
    const chips = within(within(dialog(title)).getByRole('group', { name: 'Amounts' })).getAllByRole('button');
    expect(chips.map((chip) => chip.textContent)).toEqual(['50', '100', '200', '500', '1000', '2000']);
    await userEvent.type(amountField(), '75');
    // chips[1] is 100. setText replaces the whole text, so the field reads 100 and not 75100.
    await userEvent.click(chips[1]!);
    expect(amountField()).toHaveValue('100');
  });

  it('posts the amount as a multipart field, shows the code in the notice and the balance left', async () => {
    await openPanel();
    await openConversion();
    // A string name has to match in full, so this finds the 100 chip and not the 1000 one.
    await userEvent.click(within(dialog(title)).getByRole('button', { name: '100' }));
    await getCode();
    const notice = await screen.findByRole('alertdialog', { name: 'Congratulations !!' });
    expect(notice).toHaveTextContent('Your discount code is KVD100-0001. Use it at checkout for Rs. 100 off.');
    expect(screen.queryByRole('dialog', { name: title })).toBeNull();
    const [request] = sent('/convert-credit-to-discount');
    expect(request?.bodyKind).toBe('multipart');
    expect(request?.body).toEqual([{ key: 'amount', value: '100' }]);
    // 150 held less the 100 converted.
    expect(panel().getByRole('button', { name: /Redeem Voucher/ })).toHaveTextContent('50 KCoins');
  });

  it('toasts a failed balance reload and still shows the code', async () => {
    await openPanel();
    await openConversion();
    await userEvent.click(within(dialog(title)).getByRole('button', { name: '100' }));
    // Only the balance reload fails. The conversion has already gone through, so its code must
    // still reach the user.
    shop.faults.add({ path: '/user-profile', status: 503, body: { message: 'Profile unavailable' } });
    await getCode();
    expect(await findToast('Profile unavailable')).toBeInTheDocument();
    expect(await screen.findByRole('alertdialog', { name: 'Congratulations !!' })).toHaveTextContent('Your discount code is KVD100-0001.');
  });

  it('sends one request for a double tap on "Get discount Code"', async () => {
    await openPanel();
    await openConversion();
    await userEvent.click(within(dialog(title)).getByRole('button', { name: '100' }));
    const button = within(dialog(title)).getByRole('button', { name: 'Get discount Code' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(await screen.findByRole('alertdialog', { name: 'Congratulations !!' })).toBeInTheDocument();
    expect(sent('/convert-credit-to-discount')).toHaveLength(1);
    // The second tap must not open a second notice over the first, so the notices are counted as
    // well as the requests.
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
  });

  // For both texts discountAmount gives undefined, and the handler returns before the loader, the
  // request and the close.
  it.each([
    ['nothing typed', ''],
    ['0', '0'],
  ])('does nothing with %s', async (_case, typed) => {
    await openPanel();
    await openConversion();
    if (typed) await userEvent.type(amountField(), typed);
    await getCode();
    expect(sent('/convert-credit-to-discount')).toHaveLength(0);
    expect(dialog(title)).toBeInTheDocument();
  });

  it('toasts a refusal and stays open with the amount', async () => {
    await openPanel();
    await openConversion();
    // 500 is more than the 150 held, and the dialog does not compare the two: the refusal comes
    // from the server.
    await userEvent.click(within(dialog(title)).getByRole('button', { name: '500' }));
    await getCode();
    expect(await findToast('You have only 150 KCoins.')).toBeInTheDocument();
    expect(amountField()).toHaveValue('500');
    // The loader must be gone as well, or the open dialog could not be used for another amount.
    await waitFor(() => expect(document.querySelector('[aria-label="Loading"]')).toBeNull());
  });

  it('"Cancel" closes it without a request', async () => {
    await openPanel();
    await openConversion();
    await userEvent.click(within(dialog(title)).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sent('/convert-credit-to-discount')).toHaveLength(0);
  });
});

describe('discountAmount', () => {
  // 007 is all digits and becomes 7. 12a fails the digit pattern rather than being cut to 12, and
  // the twenty nines pass the pattern but exceed the largest safe integer.
  it.each([
    ['500', 500],
    ['007', 7],
    ['', undefined],
    ['0', undefined],
    ['12a', undefined],
    ['99999999999999999999', undefined],
  ])('reads %j as %j', (text, amount) => {
    expect(discountAmount(text)).toBe(amount);
  });
});
