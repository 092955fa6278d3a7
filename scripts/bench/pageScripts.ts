/**
 * What the benchmark runs inside the page. Plain source in strings: tsx would wrap a function's
 * inner functions in a helper the page does not have.
 */

/**
 * Installed before any page script: event timings (the worst part of a tap), long tasks (blocking
 * time), the moment of the last pointer down, and a frame watcher for "the content is there".
 */
export const benchInitScript = `(() => {
  // tsx names the inner functions of code handed to the page (the sign-in helper's) with this.
  window.__name = (fn) => fn;
  const bench = (window.__bench = { events: [], longTasks: [], tapAt: 0, readyAt: undefined });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.events.push({ name: e.name, start: e.startTime, duration: e.duration });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  addEventListener('pointerdown', () => { bench.tapAt = performance.now(); }, { capture: true });
  bench.shown = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
      && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  bench.watch = (test) => {
    bench.readyAt = undefined;
    const frame = () => {
      if (test()) bench.readyAt = performance.now();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  bench.mark = () => { bench.markAt = performance.now(); bench.tapAt = 0; };
})()`;

/** The first usable screen: the first frame in which `selector` finds an element on screen. */
export const watchForSelector = (selector: string): string =>
  `window.__bench.watch(() => [...document.querySelectorAll(${JSON.stringify(selector)})].some(window.__bench.shown))`;

/** A visible heading that reads exactly `text`. */
export const watchForHeading = (text: string): string =>
  `window.__bench.watch(() => [...document.querySelectorAll('h1, h2, h3, [role="heading"]')].some((h) => h.textContent.trim() === ${JSON.stringify(text)} && window.__bench.shown(h)))`;

/** A shown tab panel of that name with something drawn in it. */
export const watchForTabPanel = (name: string): string => `window.__bench.watch(() => {
  const panel = document.querySelector('[role="tabpanel"][aria-label=${JSON.stringify(name)}]');
  return !!panel && !panel.hidden && [...panel.querySelectorAll('*')].some((el) => el.childElementCount === 0 && window.__bench.shown(el));
})`;

/**
 * Every frame of a scroll: its interval, and the most product cards (or bare rows) mounted in any
 * frame. Stopped by `stopFrames`.
 */
export const startFrames = (cardSelector: string): string => `(() => {
  const bench = window.__bench;
  const frames = (bench.frames = { intervals: [], mostCards: 0, running: true });
  let last = performance.now();
  const frame = (now) => {
    if (!frames.running) return;
    frames.intervals.push(now - last);
    last = now;
    frames.mostCards = Math.max(frames.mostCards, document.querySelectorAll(${JSON.stringify(cardSelector)}).length);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

export const stopFrames = `(() => { const f = window.__bench.frames; f.running = false; return { intervals: f.intervals, mostCards: f.mostCards }; })()`;

/**
 * From now, the first frame in which every card in view is drawn: its entry animation over (fully
 * opaque) and its picture no longer loading.
 */
export const watchDeepCardsDrawn = (cardSelector: string): string => `window.__bench.watch(() => {
  const inView = [...document.querySelectorAll(${JSON.stringify(cardSelector)})].filter((card) => {
    const box = card.getBoundingClientRect();
    return box.height > 0 && box.bottom > 0 && box.top < innerHeight;
  });
  return inView.length > 0 && inView.every((card) => {
    for (let el = card; el; el = el.parentElement) if (getComputedStyle(el).opacity !== '1') return false;
    return !card.querySelector('[data-image-state="loading"]');
  });
})`;

/** Where the scroll view under the middle of the screen stands: 0 at the top, 1 at the end. */
export const scrollFraction = `(() => {
  let el = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
  while (el && !(el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY))) {
    el = el.assignedSlot ?? el.parentElement ?? el.getRootNode().host ?? null;
  }
  if (!el) return 1;
  return el.scrollTop / Math.max(1, el.scrollHeight - el.clientHeight);
})()`;

/** The worst event duration since the mark, and tap to content (pointer down, else the mark). */
export const tapTimes = `(() => {
  const bench = window.__bench;
  const worst = Math.max(0, ...bench.events.filter((e) => e.start >= bench.markAt - 1).map((e) => e.duration));
  return { tap: worst, content: bench.readyAt - (bench.tapAt || bench.markAt) };
})()`;

/**
 * Scrolls the top page's content to its end; resolves with the time until the list has grown by the
 * next page and its paging footer is gone.
 */
export const nextPageShownAfter = (contentSelector: string): string => `(async () => {
  const element = document.querySelector(${JSON.stringify(contentSelector)});
  const scroll = await element.getScrollElement();
  const before = scroll.scrollHeight;
  const start = performance.now();
  scroll.scrollTop = scroll.scrollHeight;
  return new Promise((resolve) => {
    const frame = () => {
      if (scroll.scrollHeight > before + 50 && !element.querySelector('.kv-loading-more')) resolve(performance.now() - start);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
})()`;
