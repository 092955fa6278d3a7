import { useEffect, useRef, useState } from 'react';
import { AppLogo } from '../ui/images/AssetIcons';
import { MaterialIcon } from '../ui/images/MaterialIcon';
import { NetworkImageBox } from '../ui/images/NetworkImage';
import { textClass } from '../ui/theme';
import { useService } from '../ui/useStream';
import { logMessage } from '../app/log';
import { loadVersionText, StartRoutine } from './startRoutine';
import { useStaticSplashRemoved } from './staticSplash';
import './SplashScreen.css';

const loaderBars = 5;

/** The longest the splash holds its picture: a server asking for more must not keep the shop out of reach. */
export const maxSplashSeconds = 5;

/** How long the picture stays before the start routine runs: the server's seconds, kept within 0 and the cap. */
export const splashDelayMs = (seconds: number | undefined): number => Math.min(Math.max(seconds ?? 0, 0), maxSplashSeconds) * 1000;

/** The animated indicator while the splash picture is asked for: rectangles in the two brand colours. */
function SplashLoader() {
  return (
    <div className="kv-splash-loader" role="status" aria-label="Loading">
      {Array.from({ length: loaderBars }, (_, i) => (
        <span key={i} className={i % 2 === 0 ? 'kv-splash-bar-even' : 'kv-splash-bar-odd'} style={{ animationDelay: `${-1200 + i * 100}ms` }} />
      ))}
    </div>
  );
}

type SplashView = { kind: 'waiting' } | { kind: 'image'; url: string | undefined } | { kind: 'logo' };

/**
 * The first page of every start: the server's splash picture (or the logo when it cannot be had)
 * while the start routine decides where the app goes.
 */
export function SplashScreen() {
  useStaticSplashRemoved();
  const metrics = useService('ScreenMetrics');
  const [view, setView] = useState<SplashView>({ kind: 'waiting' });
  const [showRefresh, setShowRefresh] = useState(false);
  const [version, setVersion] = useState<string>();
  const routine = useRef<StartRoutine>(undefined);

  useEffect(() => {
    let shown = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const start = new StartRoutine({
      showRefresh: () => {
        if (shown) setShowRefresh(true);
      },
      isShown: () => shown,
    });
    routine.current = start;
    start.services.appSettingsBloc.fetchSplashImage().then(
      (splash) => {
        if (!shown) return;
        setView({ kind: 'image', url: splash.data?.image });
        timer = setTimeout(() => void start.runStartRoutine(), splashDelayMs(splash.data?.time));
      },
      (error: unknown) => {
        logMessage(error);
        if (!shown) return;
        setView({ kind: 'logo' });
        void start.runStartRoutine();
      },
    );
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, []);

  useEffect(() => {
    if (view.kind !== 'logo') return;
    let current = true;
    loadVersionText().then((text) => current && setVersion(text), logMessage);
    return () => {
      current = false;
    };
  }, [view.kind]);

  const logoSide = 45 * metrics.heightUnit;
  return (
    <div className="kv-splash">
      {view.kind === 'waiting' && (
        <div className="kv-splash-centre">
          <SplashLoader />
        </div>
      )}
      {/* The start never waits for the image cache to open. */}
      {view.kind === 'image' && <NetworkImageBox url={view.url} alt="Kelvora" waitForCache={false} />}
      {view.kind === 'logo' && (
        <div className="kv-splash-centre">
          <AppLogo width={logoSide} height={logoSide} padding={5 * metrics.heightUnit} />
          {version !== undefined && <p className={textClass('titleSmall')}>{version}</p>}
        </div>
      )}
      {showRefresh && (
        <div className="kv-splash-refresh">
          <button type="button" aria-label="Refresh" onClick={() => void routine.current?.runStartRoutine()}>
            <MaterialIcon name="replay" size={32} />
          </button>
        </div>
      )}
    </div>
  );
}
