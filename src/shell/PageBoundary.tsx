import { IonContent, IonPage } from '@ionic/react';
import { Component, lazy, useState, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { reportError } from '../app/crash';
import { registry, type ServiceKey } from '../app/registry';
import { AppButton } from '../ui/controls/AppButton';
import { EmptyTopBar } from '../ui/chrome/layout';
import { textClass } from '../ui/theme';
import './PageBoundary.css';

// React keeps a failed lazy load for good: these make a failed screen's load anew on a retry.
const failedLoads = new Set<() => void>();

/** A screen loaded on demand that can be fetched ahead of its first showing (`preload`). */
export type LazyScreen<P> = ComponentType<P> & { preload(): Promise<unknown> };

/**
 * A screen loaded on demand, like `React.lazy`, whose failed load a retry starts again. Once its
 * chunk is in, the screen draws at once: a lazy component would suspend for a moment all the same,
 * and React holds back the content that replaces a Suspense fallback for up to 300 ms. The registry
 * types in `stores` are fetched with it, so the screen's lookups find their stores' code.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, stores: readonly ServiceKey[] = []): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  // Fetched once, whoever asks first; a failure lets the next ask fetch again.
  const attempt = () =>
    (loading ??= Promise.all([load(), registry.load(...stores)]).then(
      ([screen]) => {
        loaded = screen;
        return { default: screen };
      },
      (error: unknown) => {
        loading = undefined;
        failedLoads.add(reload);
        throw error;
      },
    ));
  let Loaded = lazy(attempt);
  const reload = () => {
    Loaded = lazy(attempt);
  };
  function Screen(props: P) {
    // Chosen once per mount: a later redraw must not swap the screen for a fresh copy.
    const [Drawn] = useState<ComponentType<P>>(() => loaded ?? Loaded);
    return <Drawn {...props} />;
  }
  return Object.assign(Screen, { preload: attempt });
}

/** The next drawing of a screen whose load failed loads it again. */
function forgetFailedLoads(): void {
  for (const reload of failedLoads) reload();
  failedLoads.clear();
}

export const pageFailureTitle = 'This page could not be opened';
const pageFailureText = 'Check your connection, then try again.';
export const retryLabel = 'Try again';

/** What a page that failed shows: the way back and a retry, so the rest of the app stays usable. */
function PageFailureView({ retry }: { retry: () => void }) {
  return (
    <IonPage>
      <EmptyTopBar />
      <IonContent>
        <main className="kv-page-failure" role="alert" aria-labelledby="kv-page-failure-title">
          <h1 id="kv-page-failure-title" className={textClass('headlineSmall')}>
            {pageFailureTitle}
          </h1>
          <p className={textClass('bodyMedium')}>{pageFailureText}</p>
          <AppButton label={retryLabel} action={retry} width={200} />
        </main>
      </IonContent>
    </IonPage>
  );
}

interface PageBoundaryState {
  failed: boolean;
  /** Counts the retries: each draws the page anew. */
  attempt: number;
}

/** Draws its page, or the failure view when the page's code or drawing failed. */
export class PageBoundary extends Component<{ children: ReactNode }, PageBoundaryState> {
  override state: PageBoundaryState = { failed: false, attempt: 0 };

  constructor(props: { children: ReactNode }) {
    super(props);
    // A page opened anew tries a code that failed before once more.
    forgetFailedLoads();
  }

  static getDerivedStateFromError(): Partial<PageBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    reportError(error);
  }

  private readonly retry = (): void => {
    forgetFailedLoads();
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return <PageFailureView retry={this.retry} />;
    return <PageContent key={this.state.attempt}>{this.props.children}</PageContent>;
  }
}

// Keyed by the attempt, so a retry mounts the page afresh.
function PageContent({ children }: { children: ReactNode }) {
  return children;
}
