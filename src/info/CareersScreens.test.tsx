// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { openAppWorld } from '../test/appWorld';
import { pushRoute, topEntry } from '../test/routes';
import { withShopServer } from '../test/shopServer';

/**
 * Shared by the tests below, each of which opens its own app world on it. A fault has to be added
 * before the page is pushed, or the first load would miss it.
 */
const shop = withShopServer();

describe('CareersScreen', () => {
  it('lists the sections in order; "Apply" opens the job by its slug', async () => {
    await openAppWorld(shop);
    await pushRoute('careers');
    // Job titles on the cards are level 3 headings, so asking for level 2 leaves just the section
    // titles.
    expect((await screen.findAllByRole('heading', { level: 2 })).map((h) => h.textContent)).toEqual(['Recent Opening', 'Top Opening', 'Internship']);
    // An opening may be listed in more than one section, hence the first match. The search for
    // "Apply" is limited to that card because other cards have the same button.
    await userEvent.click(within(screen.getAllByRole('article', { name: 'Delivery Rider' })[0]!).getByRole('button', { name: 'Apply' }));
    expect(topEntry()).toEqual({ kind: 'page', name: 'career/detail', arg: 'delivery-rider' });
  });

  it('shows the failure text in place of the list', async () => {
    shop.faults.add({ path: '/careers', status: 503, body: { message: 'Careers are closed' } });
    await openAppWorld(shop);
    await pushRoute('careers');
    expect(await screen.findByText('Careers are closed')).toBeInTheDocument();
  });
});

describe('CareerDetailScreen', () => {
  it('shows the salary bounds and the experience in months', async () => {
    await openAppWorld(shop);
    await pushRoute('career/detail', 'cake-decorator-jhamsikhel');
    expect(await screen.findByText('25000 - 40000')).toBeInTheDocument();
    // No waiting is needed here: both facts are rendered together.
    expect(screen.getByText('12 [Months]')).toBeInTheDocument();
  });

  it("shows a failed load's text, not the loader", async () => {
    await openAppWorld(shop);
    await pushRoute('career/detail', 'no-such-job');
    // This differs from the page's own sentence for an answer without a job, so it proves the
    // failure path.
    expect(await screen.findByText('The job opening was not found.')).toBeInTheDocument();
  });
});
