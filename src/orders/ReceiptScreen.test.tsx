// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { openAppWorld } from '../test/appWorld';
import { testOrigin, withShopServer } from '../test/shopServer';
import { pushRoute } from '../test/routes';
import type { OrderDetailResponse } from './order';
import { ReceiptPdfBuilder } from './ReceiptPdfBuilder';

const shop = withShopServer();

/**
 * The figures cover the cases of the totals: 2 × 450 gives the 900 of the item row, the adjustment
 * of -50 is shown as "+ Rs. 50", and the zero discount, tax and paid amounts get no line. 900 + 50
 * + 100 makes the total of 1050.
 */
const response: OrderDetailResponse = {
  data: {
    orderId: 57,
    createdAt: '2026-10-10 14:32',
    orderBy: 'Sita Shrestha',
    address: { name: 'Sita Shrestha' },
    delivery: { location: 'Lazimpat', date: '2026-10-12', charge: 100 },
    payment: { MRP: 900, adjustment: -50, discount: 0, tax: 0, paid: 0, total: 1050 },
    orderItems: [{ sku: 'KV-1', name: 'Truffle Cake', quantity: 2, unitSellingPrice: 450 }],
  },
};

/**
 * Goes through the app's route with the order as its argument, then waits for the title, so the
 * queries that follow run on a rendered receipt.
 */
async function openReceipt() {
  const world = await openAppWorld(shop);
  await pushRoute('profile/single-order-history/pdf', response);
  await screen.findByRole('heading', { name: 'E-Receipt #57 (2026-10-10 14:32)' });
  return world;
}

describe('the e-receipt screen', () => {
  it('shows the items with their amounts and only the totals that apply', async () => {
    await openReceipt();
    const rows = within(screen.getByRole('table', { name: 'Items' })).getAllByRole('row');
    expect(rows.map((row) => row.textContent)).toEqual(['SKUParticularsQuantityPriceAmount', 'KV-1Truffle Cake2Rs. 450Rs. 900']);
    // The items table comes first in the page; each total after it is a table of its own.
    const totals = screen.getAllByRole('table').slice(1);
    expect(totals.map((table) => table.textContent)).toEqual(['MRP:Rs. 900', 'Adjustment+ Rs. 50', 'Delivery: Rs. 100', 'Net Amount: Rs. 1050']);
  });

  it('starts a save of its own at each tap, without waiting', async () => {
    // The screen creates a new builder per tap, so the spy sits on the prototype. Its promise
    // never settles: a screen that waited for the first save would never start the second.
    const save = vi.spyOn(ReceiptPdfBuilder.prototype, 'buildAndSave').mockReturnValue(new Promise(() => undefined));
    await openReceipt();
    const button = screen.getByRole('button', { name: 'Download e-receipt' });
    await userEvent.click(button);
    await userEvent.click(button);
    expect(save.mock.calls).toEqual([[response], [response]]);
    save.mockRestore();
  });

  it("opens the shop's site outside the app", async () => {
    const world = await openReceipt();
    await userEvent.click(screen.getByRole('button', { name: testOrigin }));
    // The address is opened only after two awaited steps, so it may not be recorded yet when the
    // click returns.
    await waitFor(() => expect(world.openUrl.opened).toEqual([testOrigin]));
  });
});
