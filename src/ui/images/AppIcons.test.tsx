// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../app/registry';
import { AppIcons, appIcons, drawerIcon } from './AppIcons';
import { BrandIcon, brandIcons, MaterialIcon, materialIcons, materialSymbolName } from './MaterialIcon';
import { ScreenMetrics } from '../ScreenMetrics';

// Tinted icons read ScreenMetrics from the registry while rendering, so it must be registered
// before any render. On this 375 by 812 screen a height unit is 8.12px, one hundredth of the
// height.
beforeEach(() => {
  registry.reset();
  const metrics = new ScreenMetrics();
  metrics.updateFromScreen({ width: 375, height: 812, padding: { top: 0, right: 0, bottom: 0, left: 0 } });
  registry.registerLazySingleton('ScreenMetrics', () => metrics);
});

/** The drawn shape of a tinted icon (the inner box of `TintedAssetIcon`). */
const shapeOf = (container: HTMLElement) => container.querySelector<HTMLElement>('.kv-tinted-icon > span')!;

describe('AppIcons', () => {
  // `toBe` compares identity, so this proves that the cache is shared by all instances and not
  // kept per object.
  it('gives the same element on every read, from any instance', () => {
    expect(appIcons.searchIcon).toBe(appIcons.searchIcon);
    expect(new AppIcons().searchIcon).toBe(appIcons.searchIcon);
  });

  // Both members draw the same file, at factors 3 and 5. They stay apart because the cache is
  // keyed by member name; a key made from the path would merge them.
  it('keeps the two sizes of the profile edit icon apart', () => {
    expect(appIcons.editIcon).not.toBe(appIcons.editProfileIcon);
  });

  it.each([
    ['searchIcon', 'assets/icons/navBar/search.png', 3],
    ['navCartIcon', 'assets/icons/navBar/cart.png', 3],
    ['editProfileIcon', 'assets/icons/profile/edit.png', 5],
    ['editIcon', 'assets/icons/profile/edit.png', 3],
    ['wishlistIcon', 'assets/icons/profile/wishlist.png', 4],
    ['heartIcon', 'assets/icons/global/heart.png', 2.5],
    ['thoughtBubbleIcon', 'assets/icons/profile/thought-bubble.png', 1],
  ] as const)('%s is %s tinted at %s height units', (member, path, factor) => {
    const { container } = render(appIcons[member]);
    const shape = shapeOf(container);
    expect(shape.style.maskImage).toBe(`url("/${path}")`);
    // The expected size repeats the component's multiplication instead of a written-out decimal,
    // so floating-point rounding is the same on both sides. Factor 2.5 gives about 20.3px.
    expect(shape.style.width).toBe(`${factor * 8.12}px`);
    expect(shape.style.height).toBe(`${factor * 8.12}px`);
  });

  it('draws a tinted member in the icon colour of the area it is placed in, white included', () => {
    const { container } = render(<div style={{ color: '#FFFFFF' }}>{appIcons.navHomeIcon}</div>);
    // The style holds the keyword and not the wrapper's white: the browser resolves it from the
    // surrounding `color` when it paints, so one shared element suits areas of different colours.
    expect(shapeOf(container).style.backgroundColor).toBe('currentcolor');
  });

  it('draws the order states with assetIcon and the drawer entries at their own size', () => {
    const { container } = render(
      <>
        {appIcons.orderRefundedIcon}
        {appIcons.drawerPrivacyPolicyIcon}
      </>,
    );
    // querySelectorAll returns document order, so the order icon comes first. Both are plain `img`
    // elements, unlike the tinted icons, which are masked spans.
    const [order, drawer] = [...container.querySelectorAll('img')];
    expect(order).toHaveAttribute('src', '/assets/icons/orders/profile/refund.png');
    expect(order?.style.height).toBe('calc(10 * var(--wu))');
    expect(drawer).toHaveAttribute('src', '/assets/icons/drawer/privacyPolicy.png');
    // An empty string means that no inline height was set, which leaves the image at its own size.
    expect(drawer?.style.height).toBe('');
    expect(drawer?.style.padding).toBe('0 calc(3 * var(--wu))');
  });

  it('drawerIcon builds the same look for any asset', () => {
    const { container } = render(drawerIcon('assets/icons/drawer/roulette.png'));
    expect(container.querySelector('img')).toHaveAttribute('alt', '');
  });
});

describe('the icon table and icons by name', () => {
  // The last digits matter, as neighbouring code points name different symbols. 0xf0078 lies above
  // 0xffff, so the lookup has to work on whole code points and not on 16-bit units. Test titles
  // show the numbers in decimal, 0xe6bd as 59069.
  it.each([
    [0xe6bd, 'visibility'],
    [0xe6be, 'visibility_off'],
    [0xe5f9, 'star'],
    [0xf591, 'attractions'],
    [0xf0078, 'phone_android'],
    [0xf018, 'email'],
    [0xe44f, 'notifications'],
  ] as const)('maps %s to the symbol %s', (codePoint, name) => {
    expect(materialSymbolName(codePoint)).toBe(name);
  });

  it('names only ligatures the symbol font knows the form of', () => {
    for (const entry of Object.values(materialIcons)) expect(entry.name).toMatch(/^[a-z][a-z0-9_]*$/);
  });

  it('draws a decorative icon hidden from assistive technology, at the given size and colour', () => {
    const { container } = render(<MaterialIcon name="search" size={30} colour="#FFFFFF" />);
    const icon = container.querySelector('.kv-symbol')!;
    // The symbol's name is the element's text, which the font turns into a picture by ligature.
    // That is why a decorative icon must be hidden: a screen reader would otherwise read the word
    // "search".
    expect(icon).toHaveTextContent('search');
    expect(icon).toHaveAttribute('aria-hidden', 'true');
    expect(icon).toHaveStyle({ fontSize: '30px', color: '#FFFFFF' });
  });

  it('names an icon that stands alone', () => {
    render(<MaterialIcon name="cancel" label="Close" />);
    expect(screen.getByRole('img', { name: 'Close' })).toHaveTextContent('cancel');
  });

  it.each(['arrow_back', 'arrow_forward_ios', 'send'] as const)('mirrors %s in right-to-left text', (name) => {
    const { container } = render(<MaterialIcon name={name} />);
    expect(container.firstElementChild).toHaveClass('kv-symbol-mirrored');
  });

  it('mirrors no other symbol, and every code point of one symbol agrees on it', () => {
    const { container } = render(<MaterialIcon name="search" />);
    expect(container.firstElementChild).not.toHaveClass('kv-symbol-mirrored');
    const mirrored = new Map<string, boolean>();
    for (const entry of Object.values<{ name: string; mirrored?: true }>(materialIcons)) {
      // The first entry of a name has nothing stored and is compared with itself; later entries
      // must match the stored flag. `??` matters here: with `||`, a stored false followed by a
      // true would compare true with true and hide the disagreement.
      expect(mirrored.get(entry.name) ?? !!entry.mirrored).toBe(!!entry.mirrored);
      mirrored.set(entry.name, !!entry.mirrored);
    }
  });

  it('draws brand logos by their Font Awesome names, with the font’s code points', () => {
    render(<BrandIcon name="facebook-f" label="Facebook" />);
    const logo = screen.getByRole('img', { name: 'Facebook' });
    expect(logo).toHaveTextContent('\uf39e');
    expect(logo).toHaveAttribute('data-brand', 'facebook-f');
    // Comparing arrays pins the order of the table as well as its content, so adding or moving a
    // brand means changing this list too.
    expect(Object.values(brandIcons)).toEqual(['tiktok', 'linkedin-in', 'youtube', 'instagram', 'google', 'facebook-f']);
  });
});
