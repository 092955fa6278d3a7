// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registerStartServices, stackNames } from '../test/startServices';
import { withShopServer } from '../test/shopServer';
import { appNavigator } from '../app/Navigator';
import { OnboardingScreen } from './OnboardingScreen';
import { onboardingPages } from './onboardingPages';

// Draws the introduction with the app's own page list and checks its texts, its buttons, a swipe
// and the routes it leads to. The helpers below read the current page and dot from data
// attributes, since jsdom lays nothing out and cannot show what is in view. For the same reason
// the swipe test has to supply a width and a scroll position itself.
withShopServer();

const pages = () => document.querySelectorAll('.kv-onboarding-page');
const dots = () => document.querySelectorAll('.kv-onboarding-dot');
/**
 * Gives -1 when no page is marked, so a missing mark fails the comparison too.
 */
const currentPage = () => [...pages()].findIndex((page) => page.hasAttribute('data-current'));
const activeDot = () => [...dots()].findIndex((dot) => dot.hasAttribute('data-active'));
const controls = () => [...document.querySelectorAll('.kv-onboarding-controls button')].map((b) => b.textContent);

// The screen looks up `UiService` as it draws, so the services must be registered before any
// render.
beforeEach(async () => {
  await registerStartServices();
});

function showOnboarding() {
  return render(<OnboardingScreen pages={onboardingPages} />);
}

describe('OnboardingScreen', () => {
  it('shows three pages with their texts and three dots, the first one current', () => {
    showOnboarding();
    expect(pages()).toHaveLength(3);
    expect(dots()).toHaveLength(3);
    expect([...pages()].map((page) => page.querySelector('h1')?.textContent)).toEqual([
      'Welcome to Kelvora !',
      'Variety of Products',
      'Online Payment',
    ]);
    // `textContent` is compared as it is, so the space at the end of the text counts.
    expect(pages()[0]?.querySelector('p')?.textContent).toBe('Kelvora is on the way to serve you. ');
    expect([...document.querySelectorAll('.kv-onboarding-image img')].map((img) => img.getAttribute('src'))).toEqual([
      '/assets/images/safe_delivery.png',
      '/assets/images/variety_of_products.png',
      '/assets/images/online_payment.png',
    ]);
    expect(currentPage()).toBe(0);
    expect(activeDot()).toBe(0);
    expect(controls()).toEqual(['Skip', 'Next']);
  });

  it('"Next" moves one page on, and the last page offers "Done" instead of "Skip" and "Next"', async () => {
    showOnboarding();
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(currentPage()).toBe(1);
    expect(activeDot()).toBe(1);
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(currentPage()).toBe(2);
    expect(controls()).toEqual(['Done']);
    expect([...pages()[2]!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Login', 'Sign Up']);
  });

  it('"Skip" on the first page goes straight to the last, with "Login" and "Sign Up"', async () => {
    showOnboarding();
    await userEvent.click(screen.getByRole('button', { name: 'Skip' }));
    expect(currentPage()).toBe(2);
    expect(activeDot()).toBe(2);
    // `toHaveTextContent` collapses white space, so the four spaces on each side of the bar match
    // as one.
    expect(pages()[2]).toHaveTextContent('Login | Sign Up');
    expect(pages()[2]?.querySelector('.kv-onboarding-desc')?.textContent).toBe('Waiting no more, payment from your phone!');
  });

  it('keeps pages that are not in view out of reach', () => {
    showOnboarding();
    expect(pages()[0]).not.toHaveAttribute('inert');
    expect(pages()[2]).toHaveAttribute('inert');
  });

  it.each([
    ['Done', '/', undefined],
    ['Login', '/login', true],
    ['Sign Up', '/login', true],
  ])('"%s" replaces the stack with %s', async (button, name, arg) => {
    showOnboarding();
    // Puts a page on the stack first, so that a single name afterwards proves a replacement and
    // not a push.
    void appNavigator.pushNamed('careers');
    await userEvent.click(screen.getByRole('button', { name: 'Skip' }));
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(stackNames()).toEqual([name]);
    const [entry] = appNavigator.entries;
    // "Done" passes no argument, so its expected value is undefined; the string keeps an entry of
    // another kind from passing as that.
    expect(entry?.kind === 'page' ? entry.arg : 'not a page').toBe(arg);
  });

  it('takes the page a swipe settled on', async () => {
    showOnboarding();
    const track = document.querySelector<HTMLElement>('.kv-onboarding-track')!;
    // The width is 0 in jsdom, and the scroll handler ignores a track without width. With 375 and
    // a scroll of 375, the division gives page 1.
    Object.defineProperty(track, 'clientWidth', { value: 375 });
    track.scrollLeft = 375;
    fireEvent.scroll(track);
    // The page changes only 100 ms after the last scroll event, so the check is repeated until
    // then.
    await vi.waitFor(() => expect(currentPage()).toBe(1));
    expect(activeDot()).toBe(1);
  });

  it('still shows three pages and three dots after a redraw', () => {
    const { rerender } = showOnboarding();
    // Runs the screen's resize handler, which scrolls back to the current page and must not add
    // pages or dots.
    act(() => void window.dispatchEvent(new Event('resize')));
    rerender(<OnboardingScreen pages={onboardingPages} />);
    expect(pages()).toHaveLength(3);
    expect(dots()).toHaveLength(3);
  });
});
