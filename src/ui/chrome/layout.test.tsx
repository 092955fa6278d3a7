// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../app/registry';
import {
  appDivider,
  assetIcon,
  buildAppBar,
  DashedBorderPainter,
  DashedOutlineBox,
  dividerItem,
  EmptyTopBar,
  MenuRow,
  ratingStarBuilder,
  TappableAppBar,
} from './layout';
import { ScreenMetrics } from '../ScreenMetrics';

// Components look up `ScreenMetrics` in the registry, so it is emptied and filled again before
// each test. The 812 px height with no padding gives a height unit of 8.12, the factor behind the
// pixel values expected below.
beforeEach(() => {
  registry.reset();
  const metrics = new ScreenMetrics();
  metrics.updateFromScreen({ width: 375, height: 812, padding: { top: 0, right: 0, bottom: 0, left: 0 } });
  registry.registerLazySingleton('ScreenMetrics', () => metrics);
});

describe('buildAppBar', () => {
  it('shows the title in the display large role, centred between leading element and actions', () => {
    render(
      buildAppBar({
        title: 'Wishlist',
        leading: <button type="button">Back</button>,
        actions: [
          <button key="s" type="button">
            Share
          </button>,
        ],
      }),
    );
    const title = screen.getByRole('heading', { name: 'Wishlist' });
    expect(title).toHaveClass('kv-text-display-large', 'kv-app-bar-title');
    const bar = screen.getByRole('banner');
    // Destructuring relies on the toolbar's child order: leading slot, middle, actions. The title
    // itself is the middle child, without a wrapper.
    const [leading, middle, actions] = [...bar.firstElementChild!.children];
    expect(leading).toContainElement(screen.getByRole('button', { name: 'Back' }));
    expect(middle).toBe(title);
    expect(actions).toContainElement(screen.getByRole('button', { name: 'Share' }));
  });

  it('without a title shows the logo, 18 height units wide and fitted into the bar', () => {
    render(buildAppBar());
    expect(screen.queryByRole('heading')).toBeNull();
    const logo = screen.getByRole('img', { name: 'Kelvora' });
    expect(logo).toHaveAttribute('src', '/assets/images/logo.png');
    // The logo asks for a square of 18 units, 146.16 px, but its height is capped at the default
    // bar height of 5 units, about 40.6 px. Writing the products out repeats the component's
    // arithmetic, so floating-point rounding agrees.
    expect(logo).toHaveAttribute('width', String(18 * 8.12));
    expect(logo).toHaveAttribute('height', String(5 * 8.12));
  });

  // The logo depends on `title === undefined`; a plain truthiness check would treat the empty
  // string as missing and bring the logo back.
  it('with the empty title shows an empty title, not the logo', () => {
    render(buildAppBar({ title: '' }));
    expect(screen.queryByRole('img', { name: 'Kelvora' })).toBeNull();
    expect(screen.getByRole('heading')).toHaveTextContent('');
  });

  // An explicit `undefined` still triggers the parameter default, so the first row expects 5
  // units.
  it.each([
    [undefined, 5 * 8.12],
    [7, 7 * 8.12],
    [10, 10 * 8.12],
  ])('with the height factor %s is %s px high', (heightFactor, height) => {
    render(buildAppBar({ title: 'Contests', heightFactor }));
    // The height is set on the toolbar, the header's first child, and not on the header, which has
    // to grow when a bottom element is added.
    expect((screen.getByRole('banner').firstElementChild as HTMLElement).style.height).toBe(`${height}px`);
  });

  it('draws the bottom element (a tab bar) under the bar', () => {
    render(buildAppBar({ title: 'Order History', bottom: <div role="tablist" aria-label="States" /> }));
    const bar = screen.getByRole('banner');
    expect(bar.lastElementChild).toContainElement(screen.getByRole('tablist'));
    // The bottom wrapper is rendered only when `bottom` is given, so two children mean toolbar
    // plus wrapper.
    expect(bar.children).toHaveLength(2);
  });
});

describe('EmptyTopBar', () => {
  // This bar does not use the height unit: 56 px stays fixed where a default app bar would be
  // about 40.6 px here. With no middle passed, an empty `div` holds the title's place, so neither
  // heading nor logo appears.
  it('is a bar of the standard 56 px with only the back button and no title', () => {
    render(<EmptyTopBar />);
    const bar = screen.getByRole('banner');
    expect((bar.firstElementChild as HTMLElement).style.height).toBe('56px');
    expect(bar.querySelector('.kv-app-bar-leading')).toContainElement(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByRole('img', { name: 'Kelvora' })).toBeNull();
  });

  // A default parameter replaces `undefined` but not `null`, which is how a caller can drop the
  // back button.
  it('with the leading element null stays empty', () => {
    render(<EmptyTopBar leading={null} />);
    expect(screen.getByRole('banner')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('TappableAppBar', () => {
  it('runs its action on a tap of the bar, while the bar’s own buttons keep their actions', async () => {
    const search = vi.fn();
    const bell = vi.fn();
    render(
      <TappableAppBar
        action={search}
        appBar={buildAppBar({ actions: [<button key="b" type="button" aria-label="Notifications" onClick={bell} />] })}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(search).toHaveBeenCalledTimes(1);
    // The bar-wide target and the bar's content are siblings, so a click on the bell does not
    // bubble into the target and the search count stays at 1.
    await userEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    expect(bell).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledTimes(1);
  });

  it('names its target for assistive technology', () => {
    render(<TappableAppBar action={vi.fn()} label="Search products" appBar={buildAppBar()} />);
    expect(screen.getByRole('button', { name: 'Search products' })).toBeInTheDocument();
  });
});

describe('small pieces', () => {
  it('appDivider is a 1 px line in the given colour, or the theme’s divider colour', () => {
    const { container } = render(
      <>
        {appDivider('#FF0000')}
        {appDivider()}
        {dividerItem()}
      </>,
    );
    const lines = container.querySelectorAll('hr');
    expect(lines).toHaveLength(3);
    expect(lines[0]).toHaveStyle({ borderTopColor: '#FF0000' });
    // Without a colour no `style` attribute is written at all, which leaves the line's colour to
    // the `kv-divider` class.
    expect(lines[1]?.getAttribute('style')).toBeNull();
    expect(lines[1]).toHaveClass('kv-divider');
  });

  it('MenuRow is one button with the icon and title that runs its action', async () => {
    const action = vi.fn();
    render(<MenuRow title="Contact Us" icon={<span data-testid="icon" />} action={action} />);
    // The icon has no text, so the button's accessible name is exactly the title.
    const tile = screen.getByRole('button', { name: 'Contact Us' });
    expect(tile).toContainElement(screen.getByTestId('icon'));
    expect(screen.getByText('Contact Us')).toHaveClass('kv-text-display-large');
    await userEvent.click(tile);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('ratingStarBuilder draws a filled star in the brand colour for every index', () => {
    const { container } = render(
      <>
        {ratingStarBuilder(0)}
        {ratingStarBuilder(4)}
      </>,
    );
    const stars = container.querySelectorAll('svg polygon');
    expect(stars).toHaveLength(2);
    expect(stars[0]).toHaveAttribute('fill', '#CD2273');
    // Points are "x,y" pairs joined by spaces, so the split yields ten: five tips at radius 10
    // alternating with five notches at radius 4.1. The first, at -90 degrees, is the top tip,
    // 12.00,2.60.
    expect(stars[0]?.getAttribute('points')?.split(' ')).toHaveLength(10);
  });

  it('assetIcon is the asset 10 width units high with 3 width units either side', () => {
    const { container } = render(assetIcon('assets/icons/orders/qc-fill.png'));
    const image = container.querySelector('img')!;
    expect(image).toHaveAttribute('src', '/assets/icons/orders/qc-fill.png');
    expect(image).toHaveAttribute('alt', '');
    // The size is a CSS expression on `--wu`, so the stylesheet variable scales the image and no
    // `ScreenMetrics` lookup is involved.
    expect(image.style.height).toBe('calc(10 * var(--wu))');
    expect(image.style.padding).toBe('0 calc(3 * var(--wu))');
  });
});

describe('DashedBorderPainter', () => {
  // The default style has dashes of 4 and gaps of 2, so one step along a line is 6 px in the cases
  // below.
  const painter = new DashedBorderPainter();

  it('draws a rounded dashed rectangle when both sides are measured', () => {
    expect(painter.outline(100, 40)).toEqual({ kind: 'rounded', width: 100, height: 40, radius: 2 });
  });

  // The count is the longer side divided by 6, rounded down: 100 / 6 is 16.67, giving 16 dashes. A
  // side of 0 counts as 2, so 100 x 0 compares 100 with 2 and runs horizontally.
  it.each([
    ['100 x 0: 16 horizontal dashes', 100, 0, 16, 'horizontal'],
    ['0 x 60: 10 vertical dashes', 0, 60, 10, 'vertical'],
    ['12 x 0: 2 dashes (12 / 6 is 2)', 12, 0, 2, 'horizontal'],
  ] as const)('straight line for %s', (_name, width, height, count, direction) => {
    const outline = painter.outline(width, height);
    expect(outline.kind).toBe('line');
    // `expect` does not narrow the union type, so this return lets TypeScript accept
    // `outline.dashes`.
    if (outline.kind !== 'line') return;
    expect(outline.dashes).toHaveLength(count);
    expect(outline.dashes[0]).toEqual(direction === 'horizontal' ? { x1: 0, y1: 0, x2: 4, y2: 0 } : { x1: 0, y1: 0, x2: 0, y2: 4 });
    // The second dash starts one full step in, at 6, and ends a dash length later, at 10.
    expect(outline.dashes[1]).toEqual(direction === 'horizontal' ? { x1: 6, y1: 0, x2: 10, y2: 0 } : { x1: 0, y1: 6, x2: 0, y2: 10 });
  });

  // The limit applies before rounding: 10 / 6 is 1.67 and 11 / 6 is 1.83, both under 2. For 0 x 0
  // both sides count as 2, giving 0.33.
  it.each([
    [10, 0],
    [0, 0],
    [0, 11],
  ])('draws nothing for %s x %s (fewer than 2 dash lengths)', (width, height) => {
    expect(painter.outline(width, height)).toEqual({ kind: 'none' });
    expect(painter.paint(width, height)).toBeNull();
  });
});

describe('DashedOutlineBox', () => {
  let size = { width: 0, height: 0 };
  beforeEach(() => {
    size = { width: 100, height: 40 };
    // jsdom does no layout and would report zero sizes, so the measurement is replaced. The mock
    // reads `size` on each call, which lets a test change it between renders.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({
      ...size,
      x: 0,
      y: 0,
      top: 0,
      left: 0,
      right: size.width,
      bottom: size.height,
      toJSON: () => size,
    }));
  });
  // The spy sits on the shared `HTMLElement` prototype and would otherwise outlive this group.
  afterEach(() => vi.restoreAllMocks());

  const outline = (container: HTMLElement) => container.querySelector('svg.kv-dashed-outline');

  it('paints a pink rounded dashed outline of the child’s size, over the clipped child', () => {
    const { container } = render(
      <DashedOutlineBox>
        <span>Add photo</span>
      </DashedOutlineBox>,
    );
    const svg = outline(container)!;
    expect(svg).toHaveAttribute('data-outline', 'rounded');
    expect(svg).toHaveAttribute('width', '100');
    expect(svg).toHaveAttribute('height', '40');
    const rect = svg.querySelector('rect')!;
    expect(rect).toHaveAttribute('stroke', '#E91E63');
    expect(rect).toHaveAttribute('stroke-dasharray', '4 2');
    expect(rect).toHaveAttribute('rx', '2');
    // The text's parent is the clipping `div`, whose corner radius comes from the same style as
    // the outline's `rx`.
    expect(screen.getByText('Add photo').parentElement).toHaveStyle({ borderRadius: '2px' });
  });

  it('gives a horizontal line for a child 100 x 0, and none for 10 x 0', () => {
    size = { width: 100, height: 0 };
    const { container, unmount } = render(<DashedOutlineBox>{null}</DashedOutlineBox>);
    expect(outline(container)?.querySelectorAll('line')).toHaveLength(16);
    unmount();
    size = { width: 10, height: 0 };
    const second = render(<DashedOutlineBox>{null}</DashedOutlineBox>);
    // A size of 10 x 0 is still measured and stored; the SVG is missing because `paint` returns
    // null for it.
    expect(outline(second.container)).toBeNull();
  });

  it('redraws at the new size after the next build once the child grew', () => {
    const { container, rerender } = render(<DashedOutlineBox>{'a'}</DashedOutlineBox>);
    expect(outline(container)).toHaveAttribute('width', '100');
    size = { width: 180, height: 120 };
    // The layout effect has no dependency list, so this render measures again, and its state
    // update is applied before `rerender` returns. No waiting is needed.
    rerender(<DashedOutlineBox>{'b'}</DashedOutlineBox>);
    expect(outline(container)).toHaveAttribute('width', '180');
    expect(outline(container)).toHaveAttribute('height', '120');
  });

  it('keeps its last size when the measurement fails', () => {
    const { container, rerender } = render(<DashedOutlineBox>{'a'}</DashedOutlineBox>);
    // The throw happens inside the layout effect, where the component catches it before `setSize`
    // runs, so the stored 100 x 40 is painted again. Uncaught, it would take down the rendered
    // tree.
    vi.mocked(HTMLElement.prototype.getBoundingClientRect).mockImplementation(() => {
      throw new Error('not laid out');
    });
    act(() => rerender(<DashedOutlineBox>{'b'}</DashedOutlineBox>));
    expect(outline(container)).toHaveAttribute('width', '100');
  });
});
