// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { openAppWorld } from '../../test/appWorld';
import { appNavigator } from '../../app/Navigator';
import { registerTestConfig, withShopServer } from '../../test/shopServer';
import { ProductDetailBloc } from '../ProductDetailBloc';
import type { ProductDetail } from '../../shop/productDetail';
import { ContentSheet, sheetMaxShare, sheetMinShare } from './ContentSheet';
import { ProductMenuButton } from './ProductMenu';

const shop = withShopServer();
/**
 * The script element sits beside ordinary markup so that the sheet test can show one being dropped
 * while the other is kept.
 */
const notes = [{ title: 'Allergens', description: '<p>Contains <b>gluten</b>.</p><script>window.ran = true</script>' }];

/**
 * Renders the button on its own but looks the menu up through screen, because the menu is an
 * overlay pushed by appNavigator and not a child of the button. getByRole throws when nothing
 * matches, so a menu that fails to open fails here, before any test body goes on.
 */
async function openMenu(detail: ProductDetail): Promise<HTMLElement> {
  await openAppWorld(shop, { root: <p>home</p> });
  const page = { route: { id: 101, slug: '101-chocolate-truffle-cake' }, store: new ProductDetailBloc() };
  render(<ProductMenuButton page={page} detail={detail} />);
  await userEvent.click(screen.getByRole('button', { name: 'More information' }));
  return screen.getByRole('menu', { name: 'More information' });
}

describe('the menu of further information', () => {
  // An empty list and a list of one take the two sides of the menu's length check. toEqual
  // compares the order of the labels as well.
  it.each([
    ['without special notes', [], ['Share', 'Refund Policy', 'Other Details']],
    ['with one', notes, ['Share', 'Refund Policy', 'Other Details', 'Special Notes']],
  ])('lists its entries %s', async (_name, specialNotes, entries) => {
    const menu = await openMenu({ specialNotes });
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(entries);
  });

  it('opens the special notes as HTML without their scripts, and back closes them', async () => {
    const menu = await openMenu({ specialNotes: notes, sideInfo: [{ title: 'Care', description: 'Keep cool.' }] });
    await userEvent.click(within(menu).getByRole('menuitem', { name: 'Special Notes' }));
    const sheet = screen.getByRole('dialog', { name: 'Special Notes' });
    // Finding the word inside a B element proves that the description was parsed as markup; shown
    // as plain text, its tags would be part of the paragraph's words.
    expect(within(sheet).getByText('gluten').tagName).toBe('B');
    expect(sheet.querySelector('script')).toBeNull();
    // The navigator is called from outside React's own event handling, so act flushes the
    // resulting updates before the query below runs.
    act(() => void appNavigator.back());
    expect(screen.queryByRole('dialog', { name: 'Special Notes' })).toBeNull();
  });
});

describe('the content sheet', () => {
  it('starts at its lower share and moves between its two shares, never past them', async () => {
    registerTestConfig();
    render(
      <div style={{ height: 500 }}>
        <ContentSheet label="Product details">
          <p>Body</p>
        </ContentSheet>
      </div>,
    );
    const handle = screen.getByRole('slider', { name: 'Sheet height' });
    expect(handle).toHaveAttribute('aria-valuenow', String(sheetMinShare * 100));
    // The sheet is already at its lower share, so this press must change nothing.
    await userEvent.type(handle, '{ArrowDown}');
    expect(handle).toHaveAttribute('aria-valuenow', String(sheetMinShare * 100));
    // Ten presses have to cover the whole way up: with a step so small that ten fell short, the
    // next expectation would fail, as it would if a press went past the upper share.
    for (let i = 0; i < 10; i++) await userEvent.type(handle, '{ArrowUp}');
    expect(handle).toHaveAttribute('aria-valuenow', String(sheetMaxShare * 100));
    expect(screen.getByRole('region', { name: 'Product details' })).toHaveStyle({ height: `${sheetMaxShare * 100}%` });
  });
});
