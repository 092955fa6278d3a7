/*
 * Tries the shared layout check on two small pages: one where a nested scroller fits its strip,
 * and one where a single card is too wide and the check must throw.
 */
import { expect, test } from '@playwright/test';
import { expectLayoutFits } from './fixtures';

/** A strip that scrolls sideways, holding a list of cards that is itself built to scroll sideways. */
const strip = (cardWidth: number) => `
  <meta name="viewport" content="width=device-width, initial-scale=1" />
  <div class="kv-layer">
    <div style="display: flex; overflow-x: auto">
      <div role="list" aria-label="Cards" style="display: flex; flex: 0 0 auto; overflow-x: auto">
        ${[1, 2, 3, 4, 5].map((i) => `<div role="listitem" style="flex: none; width: ${i === 3 ? cardWidth : 120}px; height: 80px">Card ${i}</div>`).join('')}
      </div>
    </div>
  </div>`;

test('a list grown to its cards inside a strip that scrolls it sideways fits', async ({ page }) => {
  await page.setContent(strip(120));
  await expectLayoutFits(page);
});

test('a card wider than the strip that scrolls it still reaches past its edge', async ({ page }) => {
  // Only the third card takes this width. On a 400 px viewport it becomes 440 px, so no scroll
  // position can show it whole.
  await page.setContent(strip(page.viewportSize()!.width + 40));
  await expect(expectLayoutFits(page)).rejects.toThrow(/a box scrolls sideways: div \W+Card 3\W+ reaches past the edge/);
});
