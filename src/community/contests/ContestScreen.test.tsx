// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { openAppWorld } from '../../test/appWorld';
import { pushRoute } from '../../test/routes';
import { withShopServer } from '../../test/shopServer';

const shop = withShopServer();

describe("the contest page's entries", () => {
  it('are buttons named by their titles, or by their place without one, and described by their counts', async () => {
    // Answers the entries request with two fixed entries and status 200, so the names and counts
    // below do not depend on the server's own data. The path must contain the same slug as the
    // route pushed afterwards.
    shop.faults.add({
      path: '/contest/mothers-day-photo-contest/contestants',
      status: 200,
      body: {
        data: [
          { id: 7, title: 'Rose cake', views: 3, likes: 2 },
          { id: 8, title: null, views: 1, likes: 0 },
        ],
      },
    });
    await openAppWorld(shop);
    await pushRoute('contests/single-contest', 'mothers-day-photo-contest');
    const entries = within(await screen.findByRole('list', { name: 'Entries' })).getAllByRole('button');
    // The second entry has a null title, so it is named by its place, counted from 1: index 1
    // gives "Entry 2", not its id 8.
    expect(entries.map((entry) => entry.getAttribute('aria-label'))).toEqual(['Rose cake', 'Entry 2']);
    expect(entries[0]).toHaveAccessibleName('Rose cake');
    // The description joins the icons' alt texts with the numbers beside them; `\s*` leaves the
    // spacing between them open.
    expect(entries[0]).toHaveAccessibleDescription(/^Views\s*3\s*Votes\s*2$/);
    expect(entries[1]).toHaveAccessibleName('Entry 2');
    expect(entries[1]).toHaveAccessibleDescription(/^Views\s*1\s*Votes\s*0$/);
  });
});
