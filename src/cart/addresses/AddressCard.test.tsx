// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { addressDeletedText } from '../../../shop-server/handlers/addresses';
import { findToast, openAppWorld } from '../../test/appWorld';
import { registry } from '../../app/registry';
import { topEntry } from '../../test/routes';
import { withShopServer } from '../../test/shopServer';
import { useStream } from '../../ui/useStream';
import type { AddressInfo } from '../../shop/address';
import { AddressCard, warningText } from './AddressCard';

const shop = withShopServer();

const address = (fields: Partial<AddressInfo>): AddressInfo => ({ selected: false, ...fields });

/** The cards of the store's addresses, as the list draws them. */
function Cards({ showDelete }: { showDelete?: boolean }) {
  // Redraws with each published list. Before the first one the value is undefined and no card is
  // drawn.
  const { value } = useStream(registry.get('AddressBloc').addresses);
  return (
    <>
      {value?.map((a) => (
        <AddressCard key={a.id} address={a} showDelete={showDelete} />
      ))}
    </>
  );
}

async function openCards(showDelete?: boolean) {
  const world = await openAppWorld(shop, { root: <Cards showDelete={showDelete} /> });
  // Loaded once the world is open, as the store comes from the registry. This is the first address
  // request that the reload count below includes.
  await registry.get('AddressBloc').loadAddresses();
  return world;
}

/**
 * Finds a card by its accessible name and waits for it, so a case can call this while the list is
 * still being drawn.
 */
const card = (alias: string) => screen.findByRole('article', { name: `Alias: ${alias}` });

describe('AddressCard', () => {
  it('shows the alias, the contact and the address line with their stand-ins for none', async () => {
    await openAppWorld(shop, { root: <AddressCard address={address({ id: 9, phoneNumber: '9841000000', warning: { message: '' } })} /> });
    const shown = await card('N/A');
    // A missing receiver name leaves its place empty before the comma, while a missing alias and
    // missing address parts read "N/A".
    expect([...shown.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['Alias: N/A', 'Contact: , 9841000000', 'Address: N/A, N/A']);
  });

  // An absent message differs from an empty one: a warning object without a message gives "N/A",
  // while an empty message gives an empty text, just as no warning does.
  it.each([
    ['no warning object', undefined, ''],
    ['an empty message', { status: false, message: '' }, ''],
    ['no message', { status: true }, 'N/A'],
    ['a message', { status: true, message: 'Closed today' }, 'Closed today'],
  ])('decides its last action by the warning: %s', (_case, warning, text) => {
    expect(warningText(address({ warning }))).toBe(text);
  });

  it('toasts the Office warning from its info icon and offers no delete there', async () => {
    const { toasts } = await openCards();
    const office = await card('Office');
    // queryByRole gives null for no match, where getByRole would throw.
    expect(within(office).queryByRole('button', { name: 'Delete Office' })).toBeNull();
    await userEvent.click(within(office).getByRole('button', { name: 'Delivery warning' }));
    expect(toasts).toHaveBeenLastCalledWith('Deliveries to Lazimpat pause during the Indra Jatra procession.', false, false);
  });

  it('opens the form with its address to edit', async () => {
    await openCards();
    await userEvent.click(within(await card('Home')).getByRole('button', { name: 'Edit Home' }));
    expect(topEntry()).toMatchObject({ name: 'profile/my-addresses/add-address', arg: { id: 501, alias: 'Home' } });
  });

  it('deletes without asking, toasts the message and reloads the list', async () => {
    await openCards();
    await userEvent.click(within(await card('Friend')).getByRole('button', { name: 'Delete Friend' }));
    expect(await findToast(addressDeletedText)).toBeInTheDocument();
    // The card goes only when the reload has published the new list, which can be after the toast.
    await waitFor(() => expect(screen.queryByRole('article', { name: 'Alias: Friend' })).toBeNull());
    expect(shop.log.last('POST', '/delete-shipping-address')?.body).toEqual([{ key: 'addressId', value: '503' }]);
    // One request from openCards and one from the reload after the delete.
    expect(shop.log.find('GET', '/shipping-addresses')).toHaveLength(2);
    expect(topEntry().kind).toBe('page');
  });

  it("toasts the delete's message and then the failed reload, and closes the loader", async () => {
    const { toasts } = await openCards();
    // Added after openCards, so the first load succeeds and only the reload fails.
    shop.faults.add({ path: '/shipping-addresses', status: 500, body: { message: 'Try later' } });
    await userEvent.click(within(await card('Friend')).getByRole('button', { name: 'Delete Friend' }));
    // Compares the first argument of each toast in call order: the delete still counts as done,
    // and the reload's failure follows as a second toast.
    await waitFor(() => expect(toasts.mock.calls.map((c) => c[0])).toEqual([addressDeletedText, 'Try later']));
    expect(topEntry().kind).toBe('page');
  });

  it('offers no delete in the checkout', async () => {
    await openCards(false);
    // Lists every button on the card, so an unexpected one of another kind would fail here too.
    // Left undefined, as in the cases above, `showDelete` does offer the delete.
    expect(
      within(await card('Home'))
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Edit Home']);
  });
});
