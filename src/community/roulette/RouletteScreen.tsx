/*
 * Draws the roulette page and runs its game from the streams of one `RouletteBloc`. On opening,
 * `RouletteScreen` loads the roulette and puts up the rules dialog, whose "OK" starts the play. A
 * tap or fling goes through `spin`; the bloc publishes a landing index, which `PrizeWheel` takes
 * as a stream, reporting the start and end of its turn back to the bloc. When no wheels are left a
 * timer opens the result dialog, and closing that swaps the count for "Reset". The dialogs close
 * the page through the routes made in `useOwnPage`.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { appNavigator } from '../../app/Navigator';
import { registry } from '../../app/registry';
import { failureText } from '../../app/StoreFailure';
import { BackButton } from '../../ui/chrome/BackButton';
import { showMessageDialog } from '../../ui/overlays/dialogs';
import { buildAppBar } from '../../ui/chrome/layout';
import { textClass } from '../../ui/theme';
import { useScreenStore } from '../../ui/useScreenStore';
import { useService, useStream } from '../../ui/useStream';
import { PrizeWheel } from './PrizeWheel';
import { rouletteFallbackText, type RouletteBloc } from './RouletteBloc';
import { showResultDialog, showRulesDialog, type ScreenRoutes } from './rouletteDialogs';
import { RouletteRing, SpinPointer } from './rouletteShapes';
import './RouletteScreen.css';

/** The result dialog follows the last wheel by this long; "Reset" arms it again after a second. */
const resultDialogDelayMs = 5000;
const rearmDelayMs = 1000;

/** The roulette screen's own page entry, closed by the game without touching what lies above or below. */
function useOwnPage(): ScreenRoutes {
  // The initialiser runs once, so the entry found at the first render is the one closed later,
  // whatever lies on top by then. `findLast` takes the newest entry of that name.
  const [routes] = useState<ScreenRoutes>(() => {
    const own = appNavigator.entries.findLast((entry) => entry.kind === 'page' && entry.name === 'roulette');
    // Without an entry `closeScreen` does nothing and `screenOpen` is false, so no play starts
    // after a sign-in.
    return { closeScreen: () => own?.close(false), screenOpen: () => own !== undefined && appNavigator.entries.includes(own) };
  });
  return routes;
}

function RouletteGame({ bloc, screenRoutes }: { bloc: RouletteBloc; screenRoutes: ScreenRoutes }) {
  const ui = useService('UiService');
  const metrics = useService('ScreenMetrics');
  const { value: slotTexts } = useStream(bloc.slotTexts);
  const { value: wheelTitle } = useStream(bloc.wheelTitle);
  const { value: gameCredit } = useStream(bloc.gameCredit);
  const { value: wheelsLeft, hasValue: wheelsShown } = useStream(bloc.wheelsLeft);
  const { value: resultSeen } = useStream(bloc.resultSeen);
  const { value: spinning } = useStream(bloc.spinning);
  const { value: resultText } = useStream(bloc.resultText);
  // True while a result dialog may still open. A ref, since changing it needs no new render and
  // the timer reads its value when it fires.
  const resultDialogArmed = useRef(true);

  useEffect(() => {
    // The count is 0 before the load too, so the slot texts tell an unloaded roulette from a
    // finished one. With three wheels it runs 3, 2, 1, 0, and the 0 starts the timer.
    if (!slotTexts || wheelsLeft !== 0) return;
    const timer = setTimeout(() => {
      if (!resultDialogArmed.current) return;
      resultDialogArmed.current = false;
      // The flag waits for the dialog to close, so "0 Left" stays behind it until then.
      void showResultDialog(bloc).then(() => bloc.setResultSeen(true));
    }, resultDialogDelayMs);
    // Leaving the page, or wheels set up anew, drops a dialog that is still pending.
    return () => clearTimeout(timer);
  }, [bloc, slotTexts, wheelsLeft]);

  const spin = () => {
    // The rules went without their "OK" (a back): they start the play, so they come again.
    if (!bloc.playRequested) {
      showRulesDialog(bloc, screenRoutes);
      return;
    }
    try {
      // Throws when the held outcomes give no slot for this turn, before the count or the wheel
      // changes.
      bloc.spinRoulette();
    } catch (failure) {
      // The play cannot go on: its message, then "Reset" for a new one.
      void showMessageDialog(failureText(failure)).then(() => bloc.setResultSeen(true));
    }
  };

  const reset = () => {
    // A refused play rejects before the wheels restart, so the finished game and "Reset" stay on
    // show beside the toast.
    bloc.resetRoulette().catch((failure: unknown) => ui.showToastAt(failureText(failure, rouletteFallbackText)));
    // Counted from the tap, not from the server's answer, and run even when the request fails.
    setTimeout(() => (resultDialogArmed.current = true), rearmDelayMs);
  };

  // Must stay below the hooks: React needs the same hooks called in the same order on each render.
  if (!slotTexts) return ui.loaderView;
  // Used for both sides of the ring and for the band's height, so the ring stays square and fills
  // the band.
  const ringSide = 30 * metrics.safeWidthUnit;
  return (
    <div className="kv-roulette-game">
      {wheelTitle ? <h2 className={`kv-roulette-title ${textClass('titleLarge')}`}>{wheelTitle}</h2> : null}
      <p className={textClass('bodyMedium')}>{`Your total game credit: ${gameCredit ?? 0}`}</p>
      <div style={{ height: 4 * metrics.widthUnit }} />
      <div className="kv-roulette-band" style={{ height: ringSide }}>
        <div className={`kv-roulette-ring${spinning ? ' kv-roulette-ring-turning' : ''}`} style={{ width: ringSide, height: ringSide }}>
          <RouletteRing colours={['#ffffff', '#ff0000']} />
        </div>
        <div className="kv-roulette-band-label">
          {!wheelsShown ? null : resultSeen ? (
            <button type="button" className={`kv-roulette-reset ${textClass('labelLarge')}`} onClick={reset}>
              Reset
            </button>
          ) : (
            <span className={textClass('titleMedium')}>{`${wheelsLeft} Left`}</span>
          )}
        </div>
      </div>
      <PrizeWheel
        slotTexts={slotTexts}
        landingIndex={bloc.landingIndex.stream}
        onSpinStart={() => bloc.setSpinning(true)}
        onSpinEnd={() => bloc.setSpinning(false)}
        onFling={spin}
      >
        <SpinPointer onTap={spinning ? undefined : spin} />
      </PrizeWheel>
      <p className={`kv-roulette-result-line ${textClass('titleMedium')}`}>{resultText === undefined ? '' : `Result: ${resultText}`}</p>
    </div>
  );
}

/** The roulette: its rules, a paid play, one spin per wheel, the result and "Reset" for the next play. */
export function RouletteScreen() {
  const bloc = useScreenStore('RouletteBloc');
  const screenRoutes = useOwnPage();

  useEffect(() => {
    // The bloc may not be there on the first render; the effect runs again once it is.
    if (!bloc) return;
    const appConfig = registry.get('AppBloc').currentConfig;
    // Shows the credit already held until a play brings a new figure. For a guest the stream stays
    // empty and the line reads 0.
    if (appConfig.token) bloc.setGameCredit(registry.get('ProfileBloc').currentProfile()?.data?.gameCredit ?? 0);
    // The zero delay lets the cleanup cancel the load when React undoes the effect at once, as
    // strict mode does in development, so one request and one rules dialog result.
    const timer = setTimeout(() => {
      // Both outcomes check `isClosed` first, because a dialog pushed after the page has gone
      // would open over another page.
      bloc.loadRoulette().then(
        () => bloc.isClosed || void showRulesDialog(bloc, screenRoutes),
        (failure: unknown) => bloc.isClosed || void showMessageDialog(failureText(failure, rouletteFallbackText)).then(screenRoutes.closeScreen),
      );
    }, 0);
    // Stops only a load that has not begun; one already under way ends at the `isClosed` checks.
    return () => clearTimeout(timer);
    // The page's own entry stays the same for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);

  return (
    <IonPage className="kv-roulette">
      {buildAppBar({ title: 'Roulette', leading: <BackButton /> })}
      <IonContent>{bloc ? <RouletteGame bloc={bloc} screenRoutes={screenRoutes} /> : null}</IonContent>
    </IonPage>
  );
}
