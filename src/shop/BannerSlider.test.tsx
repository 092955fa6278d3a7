// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../app/Navigator';
import type { SliderBanner } from './sliderBanner';
import { ImageCache, setImageCache } from '../ui/imageCache/ImageCache';
import { registerScreenServices } from '../test/screenServices';
import { registerTestConfig } from '../test/shopServer';
import { BannerSlider } from './BannerSlider';

/**
 * The background always links to the category; without a second argument there is no foreground
 * picture and so no button for it.
 */
const slide = (title: string, url?: SliderBanner['image']): SliderBanner => ({
  title,
  subTitle: `${title} today`,
  bgImageMobile: { image: `https://shop.test/${title}.png`, url: { type: 'category', slug: 'birthday-cakes', name: 'Birthday Cakes' } },
  image: url,
});

const selected = () => screen.getAllByRole('group').map((group) => group.getAttribute('data-selected'));

beforeEach(() => {
  registerTestConfig();
  registerScreenServices();
  // The fetch never settles, so pictures stay in their loading state and the tests need no
  // network.
  setImageCache(new ImageCache({ store: Promise.resolve(undefined), fetch: () => new Promise(() => undefined) }));
  appNavigator.setRouteTable(() => null);
  void appNavigator.replaceAll('/navigation');
  // Embla starts only where media queries can be asked.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query, addEventListener() {}, removeEventListener() {} }));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('BannerSlider', () => {
  it('is one third of the screen width high and moves on to the next slide every 4 s', () => {
    // Set before rendering, so that the carousel's timer starts on the fake clock and can be
    // advanced.
    vi.useFakeTimers();
    render(<BannerSlider slides={[slide('one'), slide('two'), slide('three')]} />);
    // One third of a screen 375 px wide: 375 / 3 = 125.
    expect(screen.getByRole('region', { name: 'Offers' })).toHaveStyle({ height: '125px' });
    expect(selected()).toEqual(['true', 'false', 'false']);
    act(() => void vi.advanceTimersByTime(4000));
    expect(selected()).toEqual(['false', 'true', 'false']);
  });

  it('shows the title in upper case and a space for a missing text, and follows the links of its pictures', async () => {
    render(
      <BannerSlider
        slides={[
          {
            ...slide('one'),
            subTitle: undefined,
            image: { image: 'https://shop.test/fg.png', url: { type: 'store', slug: 'sweet-bakes', name: 'Sweet Bakes' } },
          },
        ]}
      />,
    );
    expect(screen.getByText('ONE')).toBeInTheDocument();
    // Only the drawn text is in upper case; the background button is labelled with the title as
    // given, hence "one" and not "ONE".
    await userEvent.click(screen.getByRole('button', { name: 'one' }));
    expect(appNavigator.entries.at(-1)).toMatchObject({
      name: '/category',
      arg: { title: 'category', showFilter: true, isCategory: true, slug: 'birthday-cakes' },
    });
    // The foreground button takes its label from the link's name. A store link pushes the bare
    // slug as its argument, where a category pushes an object.
    await userEvent.click(screen.getByRole('button', { name: 'Sweet Bakes' }));
    expect(appNavigator.entries.at(-1)).toMatchObject({ name: 'store/supplier', arg: 'sweet-bakes' });
  });

  it('follows the background link from a tap on its texts, drawn above the background', async () => {
    render(<BannerSlider slides={[slide('one')]} />);
    // The texts lie outside the background button, so the tap reaches the link through their own
    // click handler. If that were dropped, the texts would swallow taps meant for the picture
    // beneath.
    await userEvent.click(screen.getByText('one today'));
    expect(appNavigator.entries.at(-1)).toMatchObject({ name: '/category', arg: { title: 'category', slug: 'birthday-cakes' } });
  });
});
