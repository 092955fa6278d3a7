// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { findToast, openAppWorld } from '../../test/appWorld';
import { pushRoute, topEntry } from '../../test/routes';
import { withShopServer } from '../../test/shopServer';

const shop = withShopServer();

/**
 * The username decides which customer's addresses the server returns, so a test picks its starting
 * data with it.
 */
async function openList(username = 'sitashrestha') {
  const world = await openAppWorld(shop, { username });
  await pushRoute('profile/my-addresses');
  return world;
}

describe('MyAddressesScreen', () => {
  it('loads the addresses without outlets and shows a card each, with "+  Add Address" under them', async () => {
    await openList();
    expect(screen.getByRole('heading', { name: 'My Addresses' })).toBeInTheDocument();
    const list = await screen.findByRole('list', { name: 'My Addresses' });
    // The labels are compared as an array, so the order of the cards counts as well as their
    // number.
    expect(
      within(list)
        .getAllByRole('article')
        .map((a) => a.getAttribute('aria-label')),
    ).toEqual(['Alias: Home', 'Alias: Office', 'Alias: Friend', 'Alias: Cafe']);
    // The value "0" is what the repository sends for an `outlet` of false.
    expect(shop.log.last('GET', '/shipping-addresses')?.query.at(-1)).toEqual({ key: 'outlet', value: '0' });
    // Testing Library's default normalizer collapses runs of spaces, so the two spaces in this
    // label would never match; the identity function keeps them.
    await userEvent.click(screen.getByText('+  Add Address', { normalizer: (t) => t }));
    // No address goes along as the argument, which makes the form open for adding.
    expect(topEntry()).toMatchObject({ name: 'profile/my-addresses/add-address', arg: undefined });
  });

  it('shows the empty view to a customer without addresses, which opens the form', async () => {
    await openList('aaravkc');
    expect(await screen.findByText('Add your address information here')).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'My Addresses' })).toBeNull();
    // This button belongs to the empty view and has a single space in its label, so the default
    // matching finds it.
    await userEvent.click(screen.getByText('+ Add Address'));
    expect(topEntry()).toMatchObject({ name: 'profile/my-addresses/add-address' });
  });

  it('toasts a failed load and keeps the loader', async () => {
    // The fault must be in place before the screen opens, because the load starts with it. The
    // empty body carries no message, so the toast shows a general text.
    shop.faults.add({ path: '/shipping-addresses', status: 500, body: {} });
    await openList();
    expect(await findToast('Server error')).toBeInTheDocument();
    // After the failure neither the list nor the empty view appears, so a failed load is not
    // mistaken for a customer without addresses.
    await waitFor(() => expect(screen.getByAltText('Loading')).toBeInTheDocument());
  });
});
