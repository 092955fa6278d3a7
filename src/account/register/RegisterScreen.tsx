/*
 * Shows the registration form and carries a customer from typing to a signed-in session.
 * `RegisterScreen` owns the life of the store's form: it has one made on mounting, then draws
 * `RegisterForm`, and has it closed on leaving. The fields write into the store's subjects and
 * show what its validated streams give back, while the combined verdict drives the button.
 * Pressing it runs the check and then the sign-up under one loader. A failure leaves the customer
 * on the form with a toast; success shows the welcome and replaces the whole stack.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useLayoutEffect, useMemo, useState, type MouseEvent } from 'react';
import { map, type Observable } from 'rxjs';
import { failureText } from '../../app/StoreFailure';
import { reportError } from '../../app/crash';
import { appNavigator } from '../../app/Navigator';
import { FieldError, isFieldError, type Validated } from '../../ui/fields/FormBloc';
import { EmptyTopBar } from '../../ui/chrome/layout';
import { MaterialIcon } from '../../ui/images/MaterialIcon';
import { PhoneTextField } from '../../ui/fields/PhoneTextField';
import { StreamButton } from '../../ui/controls/StreamButton';
import { StreamTextField } from '../../ui/fields/StreamTextField';
import { TappableText } from '../../ui/text/TappableText';
import { textClass } from '../../ui/theme';
import type { UiService } from '../../ui/UiService';
import { useService, useStream } from '../../ui/useStream';
import { DateOfBirthField } from '../DateOfBirthField';
import { GenderField } from '../GenderField';
import { showPrivacyPolicySheet } from '../PrivacyPolicySheet';
import { registerFallbackText, type RegisterBloc } from './RegisterBloc';
import './RegisterScreen.css';

/**
 * Serves both as the tappable sentence and as the accessible name of the box beside it.
 */
export const agreementText = 'I have read the privacy policy and agree with the terms and conditions of using this application.';
const agreementNotTickedText = 'Please accept the privacy policy';

/** The button's stream: enabled only by a true form, a false one counts as a rejection. */
function enabledWhenTrue(valid: Observable<Validated<boolean>>): Observable<Validated<true>> {
  // With all fields valid and the box not ticked the form gives `false`, which is a value and no
  // rejection, so it is turned into a `FieldError` here. `true` and the fields' own rejections
  // pass as they are.
  return valid.pipe(map((event): Validated<true> => (event === true ? true : isFieldError(event) ? event : new FieldError(agreementNotTickedText))));
}

/** A tap beside the fields puts the keyboard away. */
function hideKeyboardOutsideControls(uiService: UiService, event: MouseEvent): void {
  // `closest` also looks at the ancestors, so a tap on an icon inside a button counts as a tap on
  // the button and leaves the keyboard alone.
  const target = event.target;
  if (target instanceof Element && target.closest('input, textarea, select, button')) return;
  uiService.hideKeyboard();
}

/** Creates an account and signs the new customer in. */
export function RegisterScreen() {
  const bloc = useService('RegisterBloc');
  const uiService = useService('UiService');
  // Counts the forms made so far; 0 means none yet. As the `key` of `RegisterForm` it forces a
  // fresh mount for each new form, so streams taken from a closed one are not kept.
  const [formId, setFormId] = useState(0);

  // The form is made with the screen and closed with it, in one effect: a second mount gets a form of its own.
  useLayoutEffect(() => {
    // The form must exist before the count goes up, because the render that follows reads its
    // subjects. React does not see the store change; the new count is what makes it draw.
    bloc.resetRegisterForm();
    setFormId((id) => id + 1);
    // The store lets go of its form before its first `await`, so a mount that follows directly can
    // make a new form without this closing touching it.
    return () => void bloc.disposeRegisterBloc();
  }, [bloc]);

  // The first render has only the page and its empty body. The store's subject getters throw while
  // no form is open, so `RegisterForm` waits for both the count and `isFormOpen`.
  return (
    <IonPage className="kv-register">
      <EmptyTopBar />
      <IonContent>
        <div className="kv-register-body" onClick={(event) => hideKeyboardOutsideControls(uiService, event)}>
          {formId > 0 && bloc.isFormOpen && <RegisterForm key={formId} bloc={bloc} uiService={uiService} />}
        </div>
      </IonContent>
    </IonPage>
  );
}

function RegisterForm({ bloc, uiService }: { bloc: RegisterBloc; uiService: UiService }) {
  // The form's subjects are fixed for this form's life: take each stream once.
  const streams = useMemo(
    () => ({
      fullName: bloc.fullNameStream,
      email: bloc.emailStream,
      password: bloc.passwordStream,
      phone: bloc.phoneStream,
      agreement: bloc.agreementStream,
      submit: enabledWhenTrue(bloc.registerFormValid),
    }),
    [bloc],
  );

  // Runs when the button is pressed. The two requests go in order and share one `catch`, so a
  // refusal at the check and a failed sign-up end the same way.
  const register = async () => {
    uiService.hideKeyboard();
    let welcome: string;
    try {
      // The loader covers both requests. A refused address or number makes `verifyNewAccount`
      // throw, which skips the sign-up; the message it returns on success is not shown.
      welcome = await uiService.runWithLoader(async () => {
        await bloc.verifyNewAccount();
        return bloc.createAccount();
      });
    } catch (failure) {
      // Everything typed stays for another try.
      uiService.showToastAt(failureText(failure, registerFallbackText), true, false);
      // Without this the code below would go on to leave the screen with no account created.
      return;
    }
    uiService.showToastAt(welcome);
    // The splash takes the new customer on to the main navigation, whatever opened the sign-in.
    appNavigator.replaceAll('/').catch(reportError);
  };

  // The text fields get the subjects' `add` detached from its subject, so it has to work without a
  // `this` from the call. The items form an array, hence a `key` on each, the gaps included.
  return (
    <div className="kv-register-list">
      {uiService.staggeredList([
        <div key="gap-top">{uiService.gapMedium}</div>,
        <h1 key="title" className={`kv-register-title ${textClass('headlineSmall')}`}>
          Register
        </h1>,
        <div key="gap-title">{uiService.gapSmall}</div>,
        <StreamTextField
          key="name"
          label="Full Name "
          prefixIcon={<MaterialIcon name="person_outline" />}
          stream={streams.fullName}
          onChanged={bloc.fullNameInput.add}
        />,
        <StreamTextField
          key="email"
          label="Email"
          keyboardType="email"
          prefixIcon={<MaterialIcon name="email" />}
          stream={streams.email}
          onChanged={bloc.emailInput.add}
        />,
        <StreamTextField
          key="password"
          label="Password"
          isPassword
          prefixIcon={<MaterialIcon name="lock_outline" />}
          stream={streams.password}
          onChanged={bloc.passwordInput.add}
        />,
        <div key="gap-password">{uiService.gapSmall}</div>,
        <PhoneTextField
          key="phone"
          label="Phone Number"
          keyboardType="phone"
          prefixIcon={<MaterialIcon name="phone_android" />}
          enabled
          stream={streams.phone}
          onChanged={(entry) => {
            // One phone entry feeds three subjects. The dial code and the number, such as "+977"
            // and "9807654321", belong to this form and go out as `countryCode` and `phoneNumber`.
            bloc.dialCodeInput.add(entry.dialCode);
            bloc.phoneInput.add(entry.number);
            // This subject is the app-wide one: the choice outlives the form and is seen by the
            // other phone fields.
            bloc.countryCodeInput.add(entry.isoCode);
          }}
        />,
        <DateOfBirthField key="dob" store={bloc} />,
        <div key="gap-dob">{uiService.gapSmall}</div>,
        <GenderField key="gender" store={bloc} />,
        <div key="gap-gender">{uiService.gapSmall}</div>,
        <AgreementRow key="agreement" bloc={bloc} stream={streams.agreement} />,
        <div key="gap-agreement">{uiService.gapLarge}</div>,
        <div key="register" className="kv-register-submit">
          <StreamButton label="Register" stream={streams.submit} action={() => void register()} />
        </div>,
        <div key="gap-bottom">{uiService.gapLarge}</div>,
      ])}
    </div>
  );
}

/** The agreement box; the sentence beside it opens the policy and leaves the box as it is. */
function AgreementRow({ bloc, stream }: { bloc: RegisterBloc; stream: Observable<boolean> }) {
  const { value, hasValue } = useStream(stream);
  // Nothing is drawn until the stream has given its first value, so the box does not appear in a
  // state the store has not confirmed.
  if (!hasValue) return null;
  // Flips the subject's present value and not the one last drawn, so two quick taps before a
  // redraw go from false to true and back to false.
  const flip = () => bloc.agreementAccepted.add(!bloc.agreementAccepted.value);
  return (
    <div className="kv-register-agreement">
      <div className="kv-register-agreement-text">
        <TappableText text={agreementText} onTap={() => void showPrivacyPolicySheet()} noHorizontalPadding />
      </div>
      <input type="checkbox" className="kv-register-checkbox" checked={value === true} onChange={flip} aria-label={agreementText} />
    </div>
  );
}
