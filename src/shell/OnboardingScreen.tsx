import { useEffect, useRef, useState, type ReactNode } from 'react';
import { appAssetUrl } from '../ui/images/NetworkImage';
import { textClass } from '../ui/theme';
import { useService } from '../ui/useStream';
import { appNavigator } from '../app/Navigator';
import type { OnboardingPage } from './onboardingPages';
import './OnboardingScreen.css';

export interface OnboardingScreenProps {
  pages: readonly OnboardingPage[];
}

/** How long the pager waits after the last scroll event before it takes the page it settled on. */
const settleMs = 100;

const reducedMotion = () => typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;

const toSplash = () => void appNavigator.replaceAll('/');
// "Sign Up" opens the sign-in page too: it offers the registration.
const toLogin = () => void appNavigator.replaceAll('/login', true);

function scrollTrack(element: HTMLDivElement | null, index: number, smooth: boolean): void {
  if (!element || typeof element.scrollTo !== 'function') return;
  element.scrollTo({ left: index * element.clientWidth, behavior: smooth && !reducedMotion() ? 'smooth' : 'auto' });
}

function PageImage({ image }: { image: string }) {
  return (
    <div className="kv-onboarding-image">
      <img src={appAssetUrl(image)} width={200} height={200} alt="" />
    </div>
  );
}

/** The introduction of a first start: three pages with Skip, Next and Done, and page dots. */
export function OnboardingScreen({ pages }: OnboardingScreenProps) {
  const uiService = useService('UiService');
  const [current, setCurrent] = useState(0);
  const track = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout>>(undefined);
  const last = pages.length - 1;

  // While a button's scroll runs, the pages it passes do not become the current one; the
  // customer's own touch, wheel or key on the pages hands the choice back to the scroll position.
  const target = useRef<{ index: number } | undefined>(undefined);
  const release = () => {
    target.current = undefined;
  };
  const goTo = (index: number, smooth = true) => {
    target.current = { index };
    setCurrent(index);
    scrollTrack(track.current, index, smooth);
  };

  // A swipe decides the page once the snap has settled, not at every step of the scroll.
  const onScroll = () => {
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const element = track.current;
      if (!element || element.clientWidth === 0) return;
      const shown = Math.min(last, Math.max(0, Math.round(element.scrollLeft / element.clientWidth)));
      const going = target.current;
      if (going && shown !== going.index) {
        // Something cut the button's scroll short (another scroll, a busy frame): finish it at once.
        scrollTrack(element, going.index, false);
        return;
      }
      release();
      setCurrent(shown);
    }, settleMs);
  };

  useEffect(() => () => clearTimeout(settle.current), []);

  // A new screen size keeps the same page in view.
  const shownPage = useRef(current);
  shownPage.current = current;
  useEffect(() => {
    const realign = () => scrollTrack(track.current, shownPage.current, false);
    window.addEventListener('resize', realign);
    return () => window.removeEventListener('resize', realign);
  }, []);

  const body = (page: OnboardingPage, index: number): ReactNode => {
    if (index !== last) return <p className={`kv-onboarding-desc ${textClass('bodyMedium')}`}>{page.desc}</p>;
    return (
      <div className="kv-onboarding-last">
        <div className={`kv-onboarding-links ${textClass('titleLarge')}`}>
          <button type="button" className={`kv-onboarding-link ${textClass('titleLarge')}`} onClick={toLogin}>
            Login
          </button>
          <span style={{ whiteSpace: 'pre' }}>{'    |    '}</span>
          <button type="button" className={`kv-onboarding-link ${textClass('titleLarge')}`} onClick={toLogin}>
            Sign Up
          </button>
        </div>
        {uiService.gapSmall}
        <p className={`kv-onboarding-desc ${textClass('bodyMedium')}`}>{page.desc}</p>
      </div>
    );
  };

  return (
    <div className="kv-onboarding">
      {/* Focusable, so the pages can be scrolled from the keyboard too. */}
      <div
        className="kv-onboarding-track"
        ref={track}
        onScroll={onScroll}
        onTouchStart={release}
        onWheel={release}
        onKeyDown={release}
        tabIndex={0}
        role="region"
        aria-label="Introduction"
      >
        {pages.map((page, i) => (
          <section
            key={i}
            className="kv-onboarding-page"
            aria-label={`${i + 1} of ${pages.length}`}
            inert={i !== current}
            data-current={i === current || undefined}
          >
            <PageImage image={page.image} />
            <h1 className={`kv-onboarding-title ${textClass('headlineSmall')}`}>{page.title}</h1>
            {body(page, i)}
          </section>
        ))}
      </div>
      <div className="kv-onboarding-controls">
        <div className="kv-onboarding-control">
          {current !== last && (
            <button type="button" className={`kv-text-button ${textClass('labelLarge')}`} onClick={() => goTo(last, false)}>
              Skip
            </button>
          )}
        </div>
        <div className="kv-onboarding-dots" aria-hidden="true">
          {pages.map((_, i) => (
            <span
              key={i}
              className={i === current ? 'kv-onboarding-dot kv-onboarding-dot-active' : 'kv-onboarding-dot'}
              data-active={i === current || undefined}
            />
          ))}
        </div>
        <div className="kv-onboarding-control kv-onboarding-control-end">
          {current !== last ? (
            <button type="button" className={`kv-text-button ${textClass('labelLarge')}`} onClick={() => goTo(current + 1)}>
              Next
            </button>
          ) : (
            <button type="button" className={`kv-text-button ${textClass('labelLarge')}`} onClick={toSplash}>
              Done
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
