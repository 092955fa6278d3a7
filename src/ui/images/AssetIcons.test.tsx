// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../app/registry';
import { AppLogo, EyeFillIcon, TintedAssetIcon } from './AssetIcons';
import { ScreenMetrics } from '../ScreenMetrics';

// The reset drops what an earlier test registered, and the fresh metrics fix the units that the
// sizes below rely on: 3.75px per width unit and 8.12px per height unit.
beforeEach(() => {
  registry.reset();
  const metrics = new ScreenMetrics();
  metrics.updateFromScreen({ width: 375, height: 812, padding: { top: 0, right: 0, bottom: 0, left: 0 } });
  registry.registerLazySingleton('ScreenMetrics', () => metrics);
});

describe('asset icons', () => {
  it('draws a tinted icon in the surrounding colour, sized in height units with 2 width units either side', () => {
    const { container } = render(<TintedAssetIcon assetPath="assets/icons/navBar/home.png" size={3} />);
    const frame = container.firstElementChild as HTMLElement;
    const shape = frame.firstElementChild as HTMLElement;
    expect(frame).toHaveAttribute('aria-hidden', 'true');
    // Two width units make 7.5px. The component writes a bare `0`, which the DOM's style object
    // reports as `0px`.
    expect(frame.style.padding).toBe(`0px ${2 * 3.75}px`);
    expect([shape.style.width, shape.style.height, shape.style.backgroundColor]).toEqual([`${3 * 8.12}px`, `${3 * 8.12}px`, 'currentcolor']);
    expect(shape.style.maskImage).toContain('/assets/icons/navBar/home.png');
  });

  it('draws the eye in grey at 2 height units unless told otherwise', () => {
    const { container } = render(<EyeFillIcon />);
    const shape = container.querySelector<HTMLElement>('.kv-tinted-icon > span')!;
    // The default #9E9E9E is read back in rgb form, as hex 9E is 158; the side is 2 × 8.12 =
    // 16.24px.
    expect([shape.style.width, shape.style.backgroundColor]).toEqual([`${2 * 8.12}px`, 'rgb(158, 158, 158)']);
    expect(shape.style.maskImage).toContain('assets/icons/product/eye-fill.png');
  });

  it('a labelled icon speaks its label', () => {
    render(<TintedAssetIcon assetPath="assets/icons/navBar/search.png" size={3} label="Search" />);
    // getByRole skips elements hidden from assistive technology, so this passes only if the label
    // replaces `aria-hidden` with the img role.
    expect(screen.getByRole('img', { name: 'Search' })).toBeInTheDocument();
  });

  it('draws the logo at its size inside its padding', () => {
    const { container } = render(<AppLogo width={60} height={60} padding={20} />);
    // React adds the unit to a numeric padding, giving `20px`, whereas the image's width is an
    // HTML attribute and stays the bare "60".
    expect((container.firstElementChild as HTMLElement).style.padding).toBe('20px');
    expect(screen.getByRole('img', { name: 'Kelvora' })).toHaveAttribute('src', '/assets/images/logo.png');
    expect(screen.getByRole('img', { name: 'Kelvora' })).toHaveAttribute('width', '60');
  });
});
