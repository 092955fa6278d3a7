/*
 * Draws the sign-in page and turns its taps into calls on the shared LoginBloc. Typed text flows
 * into the store's subjects, and the validated streams come back to drive the fields and the main
 * button. The store's mode and step decide which identifier field, button label and links are
 * drawn. Password, provider and one-time code sign-ins all end in the same finishing step, which
 * closes this page or restarts the app. The page remembers its own navigator entry from the first
 * render, and both closing and cleaning up depend on it.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { reportError } from '../../app/crash';
import { logMessage } from '../../app/log';
import { appNavigator, type StackEntry } from '../../app/Navigator';
import { registry } from '../../app/registry';
import { failureText } from '../../app/StoreFailure';
import { AppLogo } from '../../ui/images/AssetIcons';
import { BackButton } from '../../ui/chrome/BackButton';
import { EmptyTopBar } from '../../ui/chrome/layout';
import { BrandIcon, MaterialIcon } from '../../ui/images/MaterialIcon';
import { PhoneTextField } from '../../ui/fields/PhoneTextField';
import { StreamButton } from '../../ui/controls/StreamButton';
import { StreamTextField } from '../../ui/fields/StreamTextField';
import { TappableText } from '../../ui/text/TappableText';
import { appTheme, textClass } from '../../ui/theme';
import type { UiService } from '../../ui/UiService';
import { useService, useStream } from '../../ui/useStream';
import type { LoginBloc } from './LoginBloc';
import { signInWithOneTimeCode } from './otpSignIn';
import { RoundIconButton } from './RoundIconButton';
import './LoginScreen.css';

export interface LoginScreenProps {
  /** The route argument true: a successful sign-in starts the app again at "/" instead of closing this screen. */
  restartAfterSignIn?: boolean;
}

export const buttonTooltipText = 'You must enter correct information to enable the button.';
/**
 * Each of these three texts serves twice: as the long-press tooltip and as the accessible name of
 * its icon button.
 */
const facebookTooltip = 'Register and Login via Facebook.';
const phoneTooltip = 'Register and Login via Phone Number.';
const googleTooltip = 'Register and Login via Google.';

const facebookColour = '#3B5998';
const googleColour = '#4285F4';
/**
 * A press released sooner than this stays an ordinary tap.
 */
const longPressMs = 500;
/**
 * Counted from the moment the tooltip appears, not from the release: a press begun at 0 shows it
 * at 500 ms and hides it at 2000 ms, even if the finger is still down.
 */
const tooltipShownMs = 1500;

/** A tap beside the controls puts the keyboard away. */
function hideKeyboardOutsideControls(uiService: UiService, event: MouseEvent): void {
  const target = event.target;
  // The target may be an icon inside a button, so the ancestors are searched too. Without this
  // return, a tap into a text field would hide the keyboard it has just called up.
  if (target instanceof Element && target.closest('input, textarea, select, button, a')) return;
  uiService.hideKeyboard();
}

/** Shows `text` while the child is long-pressed; the press then does not count as a tap. */
function LongPressTooltip({ text, children }: { text: string; children: ReactNode }) {
  const [shown, setShown] = useState(false);
  // The timers and the flag are refs because they must survive redraws and changing them should
  // not cause one; only the tooltip's visibility is state.
  const pressTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const hideTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const swallowClick = useRef(false);

  // Stops both timers on unmount, so none fires for a tooltip that is gone.
  useEffect(
    () => () => {
      clearTimeout(pressTimer.current);
      clearTimeout(hideTimer.current);
    },
    [],
  );

  // Stops only a press still being timed; a tooltip already shown keeps its own hide timer and
  // outlasts the release.
  const cancelPress = () => clearTimeout(pressTimer.current);
  const startPress = () => {
    cancelPress();
    // A long press that ended without a click, for example by sliding off, leaves the flag set;
    // without this reset the next real tap would be lost.
    swallowClick.current = false;
    pressTimer.current = setTimeout(() => {
      swallowClick.current = true;
      setShown(true);
      // A second long press restarts the display time. If the tooltip appeared at 500 ms and a new
      // press began at 1000 ms, that press fires at 1500 ms and the hiding moves from 2000 to 3000
      // ms.
      clearTimeout(hideTimer.current);
      hideTimer.current = setTimeout(() => setShown(false), tooltipShownMs);
    }, longPressMs);
  };

  return (
    <span
      className="kv-login-tooltip-anchor"
      title={text}
      onPointerDown={startPress}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
      onContextMenu={(event) => event.preventDefault()}
      onClickCapture={(event) => {
        // Runs in the capture phase, before the child's own click handler, so stopping the event
        // here keeps the button's action from running. The flag is dropped again so that one long
        // press costs just one click.
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.preventDefault();
        event.stopPropagation();
      }}
    >
      {children}
      {shown && (
        <span role="tooltip" className={`kv-login-tooltip ${textClass('bodySmall')}`}>
          {text}
        </span>
      )}
    </span>
  );
}

/** The newest "/login" page: the entry of the screen being built. */
function findOwnEntry(): StackEntry | undefined {
  // Searched from the top, so of several "/login" pages the newest wins. Undefined when there is
  // none, and the callers have to cope with that.
  return appNavigator.entries.findLast((entry) => entry.kind === 'page' && entry.name === '/login');
}

/** Where a customer signs in: e-mail or phone with a password, a one-time code, Google or Facebook. */
export function LoginScreen({ restartAfterSignIn = false }: LoginScreenProps) {
  const bloc = useService('LoginBloc');
  const uiService = useService('UiService');
  const metrics = useService('ScreenMetrics');
  // Looked up on the first render only. A later lookup could find another "/login" page opened
  // above this one.
  const [ownEntry] = useState(findOwnEntry);
  // Decides once whether a Back button is shown. For "/navigation", "/login" the own index is 1
  // and one page lies below; for "/login" alone it is 0 and nothing does. Math.max turns a missing
  // entry's -1 into 0, because slice(0, -1) would take nearly the whole stack.
  const [hasPageBelow] = useState(() => {
    const at = ownEntry ? appNavigator.entries.indexOf(ownEntry) : appNavigator.entries.length;
    return appNavigator.entries.slice(0, Math.max(at, 0)).some((entry) => entry.kind === 'page');
  });

  // The fallbacks stand in until the stream has a value, and match the store's own first state:
  // e-mail mode, first step.
  const emailMode = useStream(bloc.emailMode.stream).value ?? true;
  const passwordStep = useStream(bloc.passwordStep.stream).value ?? false;

  // The screen's real closing, not a development remount: the typed password goes, the counts refresh.
  useEffect(
    () => () => {
      // An entry still on the stack means the page is not really closing. This relies on the
      // navigator removing the entry before the page unmounts; the other way round, the password
      // would stay in the store.
      if (ownEntry && appNavigator.entries.includes(ownEntry)) return;
      bloc.clearPassword();
      // Nobody waits for this refresh, so a failure is only logged and does not become an
      // unhandled rejection.
      registry.get('AppSettingsBloc').refreshWishAndCartCounts().catch(logMessage);
    },
    [bloc, ownEntry],
  );

  // Closes this page by its entry, because other entries, such as a loader or the code screen, may
  // lie above it and a plain pop would take the top one instead.
  const closeSignInScreen = () => {
    if (ownEntry) ownEntry.close();
    else appNavigator.pop();
  };

  // Shared by all the sign-in roads, so the route argument has the same effect whichever one
  // succeeded.
  const finishSignIn = () => {
    if (restartAfterSignIn) appNavigator.replaceAll('/').catch(reportError);
    else closeSignInScreen();
  };

  // The one button serves both steps: the first checks the account and opens the password, the
  // second signs in.
  const mainAction = async () => {
    uiService.hideKeyboard();
    try {
      if (!passwordStep) {
        // The check's message is dropped; what counts is that it did not throw. A rejection jumps
        // to the catch and the step does not change.
        await uiService.runWithLoader(() => bloc.checkAccount());
        bloc.togglePasswordStep();
        return;
      }
      const welcome = await uiService.runWithLoader(() => bloc.signInWithPassword());
      uiService.showToastAt(welcome);
      finishSignIn();
    } catch (failure) {
      // The screen stays in its step with everything typed.
      uiService.showToastAt(failureText(failure));
    }
  };

  // Takes the choice of a store method and returns the tap handler, so both providers share the
  // loader, the greeting and the failure text. The buttons therefore call it twice: once to build
  // the handler, once to run it.
  const providerAction = (signIn: (bloc: LoginBloc) => Promise<string>) => async () => {
    uiService.hideKeyboard();
    try {
      const welcome = await uiService.runWithLoader(() => signIn(bloc));
      finishSignIn();
      uiService.showToastAt(welcome);
    } catch (failure) {
      uiService.showToastAt(failureText(failure));
    }
  };

  const otpAction = async () => {
    const welcome = await signInWithOneTimeCode({ bloc, uiService });
    // Undefined means the code road ended without a sign-in; the page then stays open and no toast
    // is shown here.
    if (welcome === undefined) return;
    uiService.showToastAt(welcome);
    finishSignIn();
  };

  // Sizes are multiples of the screen's height unit: with a unit of 8 the icons are 24, the logo
  // 56 and the open password section 96 pixels high.
  const iconSize = 3 * metrics.heightUnit;
  const emailIcon = <MaterialIcon name="email" />;
  const phoneIcon = <MaterialIcon name="phone_android" />;

  // The add function is passed without its subject, so it has to work detached. The input is a
  // getter, read again on each render, since a logout replaces the subject behind it.
  const identifierField = emailMode ? (
    <StreamTextField
      key="email"
      label="Email"
      keyboardType="email"
      prefixIcon={emailIcon}
      stream={bloc.emailStream}
      onChanged={bloc.emailInput.add}
      showLabel={!passwordStep}
    />
  ) : (
    <PhoneTextField
      key="phone"
      label="Phone Number"
      keyboardType="phone"
      prefixIcon={phoneIcon}
      stream={bloc.phoneStream}
      enabled={!passwordStep}
      onChanged={(entry) => {
        // The dial code goes in before the number, whose stream enables the main button, so when
        // that button reacts the two already belong together.
        bloc.dialCodeInput.add(entry.dialCode);
        bloc.phoneInput.add(entry.number);
      }}
    />
  );

  // Handed over as an array, so each row needs a stable key. The password row is never removed,
  // only shrunk and made inert, which keeps its field mounted across the steps.
  const children = [
    <div key="gap-top">{uiService.gapLarge}</div>,
    <div key="logo" className="kv-login-logo">
      <AppLogo width={7 * metrics.heightUnit} height={7 * metrics.heightUnit} padding={20} />
    </div>,
    <div key="gap-logo">{uiService.gapLarge}</div>,
    <div key="identifier" className="kv-login-identifier">
      {identifierField}
      {passwordStep && (
        <div className="kv-login-link-end">
          <TappableText text="Not You?" onTap={() => bloc.togglePasswordStep()} />
        </div>
      )}
    </div>,
    <div
      key="password"
      className="kv-login-password"
      data-open={passwordStep || undefined}
      style={{ height: passwordStep ? 12 * metrics.heightUnit : 0.2 }}
      inert={!passwordStep}
      aria-hidden={!passwordStep || undefined}
    >
      <StreamTextField
        label="Password"
        isPassword
        prefixIcon={<MaterialIcon name="lock_outline" />}
        stream={bloc.passwordStream}
        onChanged={bloc.passwordInput.add}
      />
      {!emailMode && (
        <div className="kv-login-link-end">
          <TappableText text="Login with OTP!" onTap={() => void otpAction()} />
        </div>
      )}
    </div>,
    <div key="main" className="kv-login-main">
      <LongPressTooltip text={buttonTooltipText}>
        {/* Drawn anew for each mode: the other mode's last event must not enable it. */}
        <StreamButton
          key={emailMode ? 'email' : 'phone'}
          label={passwordStep ? 'Login' : 'Next'}
          stream={bloc.identifierReadyStream}
          action={() => void mainAction()}
        />
      </LongPressTooltip>
    </div>,
    <div key="forgot" className="kv-login-forgot">
      <TappableText text="Forgot Password?" onTap={() => void appNavigator.pushNamed('/forgot-password')} />
    </div>,
    <div key="gap-forgot">{uiService.gapLarge}</div>,
    <div key="or" className="kv-login-or" style={{ margin: `0 ${7 * metrics.heightUnit}px` }}>
      <span className={`kv-login-or-word ${textClass('bodyMedium')}`}>or</span>
    </div>,
    <div key="providers" className="kv-login-providers">
      <LongPressTooltip text={facebookTooltip}>
        <RoundIconButton
          icon={<BrandIcon name="facebook-f" size={iconSize} />}
          colour={facebookColour}
          label={facebookTooltip}
          onTap={() => void providerAction((b) => b.signInWithFacebook())()}
        />
      </LongPressTooltip>
      <LongPressTooltip text={phoneTooltip}>
        <RoundIconButton
          icon={emailMode ? <MaterialIcon name="phone_android" size={iconSize} /> : <MaterialIcon name="email" size={iconSize} />}
          colour={appTheme.primary}
          label={phoneTooltip}
          onTap={() => bloc.toggleEmailMode()}
        />
      </LongPressTooltip>
      <LongPressTooltip text={googleTooltip}>
        <RoundIconButton
          icon={<BrandIcon name="google" size={iconSize} />}
          colour={googleColour}
          label={googleTooltip}
          onTap={() => void providerAction((b) => b.signInWithGoogle())()}
        />
      </LongPressTooltip>
    </div>,
    <div key="register" className="kv-login-register" style={{ padding: 6 * metrics.heightUnit }}>
      <TappableText text="Don't have an account? Register Here." onTap={() => void appNavigator.pushNamed('/register')} />
    </div>,
    <div key="gap-bottom">{uiService.gapLarge}</div>,
  ];

  // The body receives the clicks that bubble up from every row, which is why the keyboard handler
  // filters by target. A click swallowed after a long press never gets this far. Back closes the
  // page like a finished sign-in does, so the same cleanup runs.
  return (
    <IonPage className="kv-login">
      <EmptyTopBar leading={hasPageBelow ? <BackButton onClick={closeSignInScreen} /> : null} />
      <IonContent>
        <div className="kv-login-body" onClick={(event) => hideKeyboardOutsideControls(uiService, event)}>
          <div className="kv-login-list">{uiService.staggeredList(children)}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
