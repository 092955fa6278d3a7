import { notSent } from '../../app/MoneyActions';
import { appNavigator, type OverlayHandle } from '../../app/Navigator';
import { registry } from '../../app/registry';
import { failureText } from '../../app/StoreFailure';
import { buildAlertDialog, showMessageDialog } from '../../ui/overlays/dialogs';
import { appDivider } from '../../ui/chrome/layout';
import { MaterialIcon } from '../../ui/images/MaterialIcon';
import { appTheme, textClass } from '../../ui/theme';
import { useService, useStream } from '../../ui/useStream';
import { rouletteFallbackText, type RouletteBloc } from './RouletteBloc';

export const rulesTitle = 'Spinning details & Rules';
export const loginRequiredTitle = 'Required Login';
const loginRequiredText = 'This roulette required game credit so you have to login first';
export const notEnoughCreditText = 'Not enough credit to play';
const noDataText = 'No Data Available';

/** What the play step may close: the rules dialog while it is open, and the roulette screen. */
interface PlayRoutes {
  /** None once the rules dialog has gone (after the sign-in detour). */
  rules?: OverlayHandle<boolean>;
  closeScreen: () => void;
  /** Whether the roulette screen is still on the stack. */
  screenOpen: () => boolean;
}

export type ScreenRoutes = Omit<PlayRoutes, 'rules'>;

/**
 * The rules dialog's "OK": the checks, then a paid play on the server. The sign-in and credit
 * checks are hints; the server has the last word, and its refusal is shown as it is.
 */
async function startRoulettePlay(bloc: RouletteBloc, routes: PlayRoutes): Promise<void> {
  const ui = registry.get('UiService');
  const roulette = bloc.roulette;
  if (!roulette) {
    ui.showToastAt(noDataText);
    routes.rules?.close(false);
    return;
  }
  const cost = roulette.cost ?? 0;
  if (cost > 0) {
    if (!registry.get('AppBloc').currentConfig.token) {
      routes.rules?.close();
      void showLoginRequiredDialog(bloc, routes);
      return;
    }
    const profileBloc = registry.get('ProfileBloc');
    // Back from the sign-in the profile may not be held yet.
    for (const text of await profileBloc.loadMyProfileIfLoggedIn()) ui.showToastAt(text);
    const credit = profileBloc.currentProfile()?.data?.gameCredit ?? 0;
    if (credit < cost) {
      ui.showToastAt(notEnoughCreditText);
      routes.rules?.close(false);
      routes.closeScreen();
      return;
    }
  }
  try {
    // A second tap while the play is on its way: the first one answers.
    const reloadFailure = await bloc.requestRoulettePlay(roulette.id);
    if (reloadFailure === notSent) return;
    if (reloadFailure !== undefined) ui.showToastAt(reloadFailure);
    routes.rules?.close(true);
  } catch (failure) {
    await showMessageDialog(failureText(failure, rouletteFallbackText));
    routes.rules?.close();
    routes.closeScreen();
  }
}

function RulesContent({ bloc }: { bloc: RouletteBloc }) {
  const ui = useService('UiService');
  const metrics = useService('ScreenMetrics');
  const { value: page } = useStream(bloc.roulettePage);
  if (!page) return ui.loaderView;
  const { name = '', desc = '', rules = '' } = page.data;
  const line = <span className="kv-roulette-rule-line" style={{ width: 25 * metrics.widthUnit }} />;
  return (
    <div className="kv-roulette-rules">
      {appDivider()}
      <p className={textClass('titleMedium')}>{name}</p>
      <p>{desc}</p>
      <div className="kv-roulette-rules-heading">
        {line}
        <h3 className={textClass('titleSmall')}>Rules</h3>
        {line}
      </div>
      <p>{rules}</p>
      {appDivider()}
    </div>
  );
}

/** The rules; its "OK" runs the play step, which closes it. A tap beside it does not. */
export function showRulesDialog(bloc: RouletteBloc, screen: ScreenRoutes): OverlayHandle<boolean> {
  const handle: OverlayHandle<boolean> = appNavigator.pushOverlay<boolean>(
    (close) =>
      buildAlertDialog(rulesTitle, () => close(), {
        confirmText: 'OK',
        onConfirm: () => void startRoulettePlay(bloc, { ...screen, rules: handle }),
        content: <RulesContent bloc={bloc} />,
      }),
    { kind: 'dialog', barrierDismissible: false, label: rulesTitle },
  );
  return handle;
}

/**
 * Sign-in first. "OK" opens the sign-in page; back from it signed in, the play step runs again
 * (closing only what it may still close).
 */
function showLoginRequiredDialog(bloc: RouletteBloc, screen: ScreenRoutes): Promise<void> {
  return new Promise((done) => {
    appNavigator.pushOverlay<never>(
      (close) =>
        buildAlertDialog(loginRequiredTitle, () => close(), {
          confirmText: 'OK',
          onConfirm: () => {
            close();
            void appNavigator.pushNamed('/login', false).then(async () => {
              // Removed without a sign-in, or the roulette went meanwhile (a logout): nothing starts.
              if (screen.screenOpen() && registry.get('AppBloc').currentConfig.token) await startRoulettePlay(bloc, screen);
              done();
            });
          },
          content: <p>{loginRequiredText}</p>,
        }),
      { kind: 'dialog', barrierDismissible: false, label: loginRequiredTitle },
    );
  });
}

function ResultContent({ bloc }: { bloc: RouletteBloc }) {
  const metrics = useService('ScreenMetrics');
  const { value: page } = useStream(bloc.roulettePage);
  const { value: resultText = '' } = useStream(bloc.resultText);
  const { value: score } = useStream(bloc.score);
  if (!page) return null;
  return (
    <div className="kv-roulette-result">
      <MaterialIcon name="emoji_events" size={10 * metrics.widthUnit} colour={appTheme.primary} />
      <p>Great, we have done all the operations, Send screenshot to us!</p>
      <p className="kv-roulette-prize">{page.data.prize ?? ''}</p>
      <div className="kv-roulette-result-band" aria-hidden="true" />
      <p>You got</p>
      <p className="kv-roulette-prize">{resultText}</p>
      {page.data.showScore === true && <p>{`Points: ${score ?? 0}`}</p>}
    </div>
  );
}

/** The play's end: the prize and what was landed. A tap beside it closes it too. */
export function showResultDialog(bloc: RouletteBloc): Promise<true | undefined> {
  return appNavigator.pushOverlay<true>(
    (close) => buildAlertDialog('', close, { confirmText: 'Close & Spain Again', content: <ResultContent bloc={bloc} /> }),
    {
      kind: 'dialog',
      barrierDismissible: true,
      label: 'Result',
    },
  ).result;
}
