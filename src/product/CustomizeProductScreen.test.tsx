// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { openAppWorld } from '../test/appWorld';
import { pushRoute } from '../test/routes';
import { withShopServer } from '../test/shopServer';
import type { ProductVariants } from '../shop/productDetail';

const shop = withShopServer();

/**
 * Size's default 12 is one of its value ids, so it can be shown as chosen. Colour's default 99
 * matches neither 21 nor 22, and value 22 has no text, which covers the blank option.
 */
const options: ProductVariants = {
  names: [
    {
      id: 1,
      name: 'Size',
      default: 12,
      values: [
        { id: 11, value: 'Small' },
        { id: 12, value: 'Large' },
      ],
    },
    { id: 2, name: 'Colour', default: 99, values: [{ id: 21, value: 'Red' }, { id: 22 }] },
  ],
};

/**
 * Goes from the attribute's name up to its row and down to the select, so a name may occur only
 * once as text on the screen.
 */
const selectUnder = (name: string) => screen.getByText(name).closest('li')!.querySelector('ion-select')!;

async function openCustomizeProduct(variants: ProductVariants) {
  await openAppWorld(shop);
  await pushRoute('product/add-to-cart/customize-product', { options: variants, productId: 181 });
}

describe('the customise-product screen', () => {
  it('lists each attribute with its values, the default shown as chosen, none where the default matches nothing', async () => {
    await openCustomizeProduct(options);
    expect(screen.getByRole('heading', { name: 'Customize Product' })).toBeInTheDocument();
    expect([...selectUnder('Size').querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual(['Small', 'Large']);
    expect([...selectUnder('Colour').querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual(['Red', '']);
    expect(selectUnder('Size').value).toBe('12');
    expect(selectUnder('Colour').value).toBeUndefined();
  });

  it('keeps the default after a pick and sends nothing', async () => {
    await openCustomizeProduct(options);
    // Counted once the screen is open, so requests made while the app starts stay out of the
    // comparison.
    const requests = shop.log.entries.length;
    // As the popover does: the value first, then the change event.
    act(() => {
      selectUnder('Size').value = '11';
      selectUnder('Size').dispatchEvent(new CustomEvent('ionChange', { detail: { value: '11' } }));
    });
    // The row holds no state, so no render would restore the default. It is back because the
    // change handler wrote '12' onto the element over the picked '11'.
    expect(selectUnder('Size').value).toBe('12');
    expect(shop.log.entries.length).toBe(requests);
  });

  it('shows an empty list for options without attributes', async () => {
    await openCustomizeProduct({ names: [] });
    expect(screen.getByRole('list', { name: 'Options' })).toBeEmptyDOMElement();
  });
});
