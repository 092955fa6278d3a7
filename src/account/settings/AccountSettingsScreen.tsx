/*
 * Draws the account settings page from the shared profile and sends each change back through
 * ProfileBloc, a sheet or a dialog. The page subscribes to the profile, shows a loader until a
 * user is there, then has one plain function build the keyed list of blocks. A radio tap calls a
 * bloc setter, and the row reads its choice back from the matching subject; nothing goes to a save
 * until that section's own button is pressed. Typed passwords live in the bloc rather than in the
 * fields, so clearing them and redrawing the fields are two separate steps.
 */
import { useEffect, useId, useMemo, useState, type ReactNode } from 'react';
import { appNavigator } from '../../app/Navigator';
import type { StoreSubject } from '../../app/subjects';
import { failureText } from '../../app/StoreFailure';
import { BreakableAddress } from '../../ui/text/BreakableAddress';
import { appDivider, EmptyTopBar } from '../../ui/chrome/layout';
import { MaterialIcon, type MaterialSymbolName } from '../../ui/images/MaterialIcon';
import { StreamButton } from '../../ui/controls/StreamButton';
import { StreamTextField } from '../../ui/fields/StreamTextField';
import { TappableText } from '../../ui/text/TappableText';
import { textClass } from '../../ui/theme';
import type { UiService } from '../../ui/UiService';
import { useService, useStream } from '../../ui/useStream';
import { showDeleteAccountDialog, showLogoutAllDevicesDialog, showPasswordChangeDialog } from './accountDialogs';
import { openChangeEmailSheet, openChangePhoneSheet, runPhoneCheck, verifyEmail } from '../verification/contactFlows';
import { accountPageStyle, hideKeyboardOutsideControls } from '../password/ForgotPasswordScreen';
import type { ProfileBloc } from '../profile/ProfileBloc';
import type { User } from '../user';
import './AccountSettingsScreen.css';

const emailVerifiedText = 'Your email is verified.';
const phoneVerifiedText = 'Your phone is verified.';
/**
 * Stands in the row where the number would be, so it also becomes part of the button's spoken
 * label when the profile has no phone.
 */
const addPhoneText = 'Click to add phone number.';

/**
 * The id is passed only where a section names itself by this heading through aria-labelledby.
 */
function SectionHeader({ text, id }: { text: string; id?: string }) {
  return (
    <h2 id={id} className={`kv-settings-header ${textClass('titleMedium')}`}>
      {text}
    </h2>
  );
}

interface ChoiceRowProps {
  label: string;
  subject: StoreSubject<boolean>;
  /** The profile's value, shown until a choice is made here. */
  stored: boolean | undefined;
  choose: (value: boolean) => void;
  /**
   * Position carries the meaning: the first text belongs to true, the second to false, matching
   * the order in which ChoiceRow maps its two values.
   */
  labels: readonly [yes: string, no: string];
}

/** Two radio entries, true first; none is selected while neither a choice nor a stored value exists. */
function ChoiceRow({ label, subject, stored, choose, labels }: ChoiceRowProps) {
  const labelId = useId();
  // Radios with the same name exclude each other, so each row needs its own generated name; a
  // shared one would merge the rows into a single group.
  const name = useId();
  const chosen = useStream(subject).value;
  // The fallback must be ?? and not ||, because false is a real choice. With a stored true and a
  // chosen false this gives false, while || would jump back to true.
  const selected = chosen ?? stored;
  return (
    <div className="kv-settings-choice">
      <p id={labelId} className={`kv-settings-label ${textClass('titleSmall')}`}>
        {label}
      </p>
      <div role="radiogroup" aria-labelledby={labelId} className="kv-settings-radios">
        {([true, false] as const).map((value, i) => (
          <label key={String(value)} className={`kv-settings-radio ${textClass('bodyMedium')}`}>
            <input type="radio" name={name} checked={selected === value} onChange={() => choose(value)} />
            {labels[i]}
          </label>
        ))}
      </div>
    </div>
  );
}

/**
 * The aria-label replaces the button's visible content for screen readers, so it has to repeat the
 * text after the edit label; otherwise the current address or number would not be read out.
 */
function ContactRow({ icon, text, onTap, editLabel }: { icon: MaterialSymbolName; text: string; onTap: () => void; editLabel: string }) {
  return (
    <div className="kv-settings-contact">
      <button type="button" className="kv-settings-contact-entry ion-activatable" onClick={onTap} aria-label={`${editLabel}: ${text}`}>
        <MaterialIcon name={icon} />
        <span className={`kv-settings-contact-text ${textClass('titleSmall')}`}>
          <BreakableAddress text={text} />
        </span>
        <MaterialIcon name="edit" />
      </button>
    </div>
  );
}

/**
 * A verified contact gets a link that only toasts the confirmation; the check itself can be
 * started only while it is unverified. Callers pass the flag as "=== true", so a profile without
 * the flag counts as unverified.
 */
function StateLink({ verified, onVerify, verifiedText }: { verified: boolean; onVerify: () => void; verifiedText: string }) {
  const uiService = useService('UiService');
  return (
    <div className="kv-settings-state">
      {verified ? (
        <TappableText text="Verified" onTap={() => uiService.showToastAt(verifiedText)} />
      ) : (
        <TappableText text="Verify" onTap={onVerify} />
      )}
    </div>
  );
}

/** The three password fields and their button; drawn anew (`version`) after each attempt, which clears the form. */
function PasswordBlock({ bloc, onAttempted }: { bloc: ProfileBloc; onAttempted: () => void }) {
  const metrics = useService('ScreenMetrics');
  // The getters are read once per bloc, so typing and other redraws hand the fields the same
  // stream objects instead of reading the getters again.
  const streams = useMemo(
    () => ({
      current: bloc.currentPasswordStream,
      next: bloc.newPasswordStream,
      confirm: bloc.confirmPasswordStream,
      ready: bloc.changePasswordReady,
    }),
    [bloc],
  );
  // The size follows the screen: with a heightUnit of 8 the icon is 20 across. One element serves
  // all three fields.
  const lock = <MaterialIcon name="lock_outline" size={2.5 * metrics.heightUnit} />;
  // The button's action reads the topmost stack entry at the tap, before the dialog is pushed, so
  // the entry handed over is the page underneath. Read after the push, it would be the dialog
  // itself, and a successful change would not close this page.
  return (
    <div className="kv-settings-password">
      <StreamTextField label="Current Password" isPassword prefixIcon={lock} stream={streams.current} onChanged={bloc.setCurrentPassword} />
      <StreamTextField label="New Password" isPassword prefixIcon={lock} stream={streams.next} onChanged={bloc.setNewPassword} />
      <StreamTextField label="Confirm New Password" isPassword prefixIcon={lock} stream={streams.confirm} onChanged={bloc.setConfirmPassword} />
      <StreamButton
        label="Change Password"
        stream={streams.ready}
        action={() => showPasswordChangeDialog(appNavigator.entries.at(-1), onAttempted)}
      />
    </div>
  );
}

/**
 * "profile/security": e-mail and phone with their checks, the password, the public profile's
 * privacy, the order e-mails, deletion and logout. It draws the shared profile and writes the
 * choices into the shared store; the typed passwords are forgotten when it closes.
 */
export function AccountSettingsScreen() {
  const uiService = useService('UiService');
  const bloc = useService('ProfileBloc');
  // Either a subject without a value or a value without data leaves this undefined, which keeps
  // the loader on screen.
  const user = useStream(bloc.profileSubject).value?.data;
  // Used as the key of PasswordBlock: going from 0 to 1 makes React discard the old fields and
  // mount fresh ones. The number itself has no other meaning.
  const [passwordVersion, setPasswordVersion] = useState(0);

  // The effect does nothing on mount and only returns a cleanup, which runs when the page unmounts
  // or the bloc is replaced. Without it the typed passwords would stay in the bloc after the page
  // is gone.
  useEffect(() => () => bloc.clearPasswordForm(), [bloc]);

  return (
    <div style={accountPageStyle} onClick={hideKeyboardOutsideControls(uiService)}>
      <EmptyTopBar />
      <div className="kv-settings-stack">
        {user ? (
          <main className="kv-settings-list">
            {uiService.staggeredList(settingsList(user, bloc, passwordVersion, () => setPasswordVersion((v) => v + 1)))}
          </main>
        ) : (
          <div className="kv-settings-loading">{uiService.loaderView}</div>
        )}
      </div>
    </div>
  );
}

/**
 * A plain function and not a component, so it must not call hooks; the blocks that need them are
 * components of their own. The array order is the page order, and each entry needs a stable key to
 * keep its state when the profile updates.
 */
function settingsList(user: User, bloc: ProfileBloc, passwordVersion: number, passwordAttempted: () => void): ReactNode[] {
  // Missing settings travel on as undefined down to the rows, where no radio is selected until the
  // customer chooses.
  const privacy = user.settings?.privacy;
  const notification = user.settings?.notification;
  const email = user.email;
  const phone = user.phoneNumber;

  const verifyPhone = () => {
    // Without a number there is nothing to check: the customer adds one first.
    if (phone === undefined) return openChangePhoneSheet('settings');
    // The check is started without a number as argument, so dial code and phone have to be in the
    // bloc first. A countryCode of 44 becomes "+44"; the ?? keeps the word "undefined" out of the
    // code when there is none.
    bloc.setDialCode(`+${user.countryCode ?? ''}`);
    bloc.setPhone(phone);
    void runPhoneCheck('change', 'settings');
  };
  // Without an email the change sheet opens instead, so verifyEmail is called only with a defined
  // address.
  const verifyAddress = () => (email === undefined ? openChangeEmailSheet('settings') : void verifyEmail(email));

  return [
    <div key="top" className="kv-gap-5" />,
    <h1 key="title" className={`kv-settings-title ${textClass('displayLarge')}`}>
      Privacy Settings
    </h1>,
    <div key="d1">
      <div className="kv-gap-1-5" />
      {appDivider()}
    </div>,
    <div key="email">
      <SectionHeader text="Change Email" />
      {appDivider()}
      <ContactRow icon="email" text={email ?? ''} editLabel="Change Email" onTap={() => openChangeEmailSheet('settings')} />
      <StateLink verified={user.emailVerified === true} verifiedText={emailVerifiedText} onVerify={verifyAddress} />
      {appDivider()}
    </div>,
    <div key="phone">
      <SectionHeader text="Change Phone Number" />
      {appDivider()}
      <ContactRow icon="phone_android" text={phone ?? addPhoneText} editLabel="Change Phone Number" onTap={() => openChangePhoneSheet('settings')} />
      <StateLink verified={user.phoneVerified === true} verifiedText={phoneVerifiedText} onVerify={verifyPhone} />
      {appDivider()}
    </div>,
    <section key="password" aria-label="Change Password">
      <SectionHeader text="Change Password" />
      {appDivider()}
      <PasswordBlock key={passwordVersion} bloc={bloc} onAttempted={passwordAttempted} />
    </section>,
    <PrivacyChoices key="privacy" bloc={bloc} privacy={privacy} />,
    <EmailPreferenceChoices key="preferences" bloc={bloc} notification={notification} />,
    <div key="delete">
      <div className="kv-gap-1-5" />
      <div className="kv-settings-action">
        <TappableText text="Delete Account" fontSize={14} fontWeight={600} onTap={showDeleteAccountDialog} />
      </div>
    </div>,
    <div key="logout">
      <div className="kv-gap-1-5" />
      {appDivider()}
      <div className="kv-settings-action">
        <TappableText text="Logout from all devices." fontSize={14} fontWeight={600} onTap={() => void showLogoutAllDevicesDialog()} />
      </div>
    </div>,
    <div key="end">
      <div className="kv-gap-1-5" />
      {appDivider()}
    </div>,
  ];
}

/** Runs a save under the loader and toasts its message or failure. */
async function runSave(save: () => Promise<string | undefined>, ui: UiService): Promise<void> {
  ui.hideKeyboard();
  try {
    // The save is passed as a function, not as a started promise, so the loader wrapper is what
    // starts it.
    const message = await ui.runWithLoader(save);
    // A save that returns no message ends without a toast; there is no fallback text here.
    if (message !== undefined) ui.showToastAt(message);
  } catch (failure) {
    // Callers discard the returned promise, so a failed save has to be handled here or it would
    // surface as an unhandled rejection.
    ui.showToastAt(failureText(failure));
  }
}

const publicOrFriends = ['Public', 'Friends Only'] as const;
const yesOrNo = ['Yes', 'No'] as const;

/**
 * Both levels are optional, and undefined must be stripped at each: keyof on a type that may be
 * undefined yields no keys, which would leave ChoiceLine without a valid key.
 */
type PrivacySettings = NonNullable<NonNullable<User['settings']>['privacy']>;
type NotificationPreferences = NonNullable<NonNullable<User['settings']>['notification']>;

/** One yes-or-no choice: the profile's stored value under `key`, the store's switch and its setter. */
interface ChoiceLine<S> {
  /**
   * Doubles as the React key in ChoiceRows, so labels must be unique within one table.
   */
  label: string;
  key: keyof S;
  /**
   * Takes the bloc as an argument because the tables are module constants, built before a
   * component has a bloc to offer.
   */
  subject: (bloc: ProfileBloc) => StoreSubject<boolean>;
  /**
   * The setter is handed over detached and later called as choose(value), so it must work without
   * the bloc as its "this".
   */
  choose: (bloc: ProfileBloc) => (value: boolean) => void;
}

/**
 * True means public here: a stored showBirthday of false with no choice made yet selects "Friends
 * Only".
 */
const privacyChoices: readonly ChoiceLine<PrivacySettings>[] = [
  { label: 'Birthday Privacy', key: 'showBirthday', subject: (bloc) => bloc.showBirthdaySwitch, choose: (bloc) => bloc.setShowBirthday },
  { label: "Social Profile's Privacy", key: 'showSocial', subject: (bloc) => bloc.showSocialSwitch, choose: (bloc) => bloc.setShowSocial },
  { label: 'Bio Privacy', key: 'showBio', subject: (bloc) => bloc.showBioSwitch, choose: (bloc) => bloc.setShowBio },
];

const emailChoices: readonly ChoiceLine<NotificationPreferences>[] = [
  { label: 'Order Processed', key: 'orderProcessed', subject: (bloc) => bloc.orderProcessedSwitch, choose: (bloc) => bloc.setOrderProcessed },
  { label: 'Order Ready', key: 'orderReady', subject: (bloc) => bloc.orderReadySwitch, choose: (bloc) => bloc.setOrderReady },
  { label: 'Order Assigned', key: 'orderAssigned', subject: (bloc) => bloc.orderAssignedSwitch, choose: (bloc) => bloc.setOrderAssigned },
  { label: 'Order Completed', key: 'orderCompleted', subject: (bloc) => bloc.orderCompletedSwitch, choose: (bloc) => bloc.setOrderCompleted },
];

interface ChoiceRowsProps<S> {
  lines: readonly ChoiceLine<S>[];
  bloc: ProfileBloc;
  stored: S | undefined;
  labels: ChoiceRowProps['labels'];
}

/**
 * The bound on S makes every value a boolean or missing, so the lookup by key fits ChoiceRow's
 * stored prop. Each line becomes a ChoiceRow component because the row calls hooks, which must not
 * run inside this loop.
 */
function ChoiceRows<S extends Partial<Record<keyof S, boolean>>>({ lines, bloc, stored, labels }: ChoiceRowsProps<S>) {
  return lines.map(({ label, key, subject, choose }) => (
    <ChoiceRow key={label} label={label} subject={subject(bloc)} stored={stored?.[key]} choose={choose(bloc)} labels={labels} />
  ));
}

/**
 * Save passes no values: the setters have already put the choices into the bloc, and
 * savePrivacySettings is called on that same bloc.
 */
function PrivacyChoices({ bloc, privacy }: { bloc: ProfileBloc; privacy: PrivacySettings | undefined }) {
  const uiService = useService('UiService');
  const headerId = useId();
  return (
    <section aria-labelledby={headerId}>
      {appDivider()}
      <SectionHeader id={headerId} text="Setting" />
      {appDivider()}
      <ChoiceRows lines={privacyChoices} bloc={bloc} stored={privacy} labels={publicOrFriends} />
      {appDivider()}
      <StreamButton label="Save" initialValue={true} action={() => void runSave(() => bloc.savePrivacySettings(), uiService)} />
    </section>
  );
}

/**
 * Has its own Save, so pressing it does not call the privacy save, and choices made in that other
 * section wait for their own button.
 */
function EmailPreferenceChoices({ bloc, notification }: { bloc: ProfileBloc; notification: NotificationPreferences | undefined }) {
  const uiService = useService('UiService');
  const headerId = useId();
  return (
    <section aria-labelledby={headerId}>
      <div className="kv-gap-1-5" />
      <SectionHeader id={headerId} text="Email Preferences" />
      {appDivider()}
      <ChoiceRows lines={emailChoices} bloc={bloc} stored={notification} labels={yesOrNo} />
      <div className="kv-gap-1-5" />
      <StreamButton label="Save" initialValue={true} action={() => void runSave(() => bloc.saveEmailPreferences(), uiService)} />
      {appDivider()}
    </section>
  );
}
