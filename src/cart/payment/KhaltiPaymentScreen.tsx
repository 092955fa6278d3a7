/*
 * Takes a wallet payment in two steps that share one bloc: the page collects the phone number and
 * requests a code, then a sheet collects the code and PIN and pays. Typed values go into the
 * bloc's subjects and its requests read them from there, so only the order and payment ids are
 * passed as arguments. The sheet opens only after a code request has succeeded, and a successful
 * payment replaces the route stack with the main navigation.
 */
import { IonContent, IonPage } from '@ionic/react';
import { DialogFrame } from '../../ui/overlays/DialogFrame';
import { combineLatest } from 'rxjs';
import { notSent } from '../../app/MoneyActions';
import { appNavigator } from '../../app/Navigator';
import { failureText } from '../../app/StoreFailure';
import { validatedFieldStream } from '../../ui/fields/FormBloc';
import { BackButton } from '../../ui/chrome/BackButton';
import { CodeEntryField } from '../../ui/fields/CodeEntryField';
import { appDivider, buildAppBar } from '../../ui/chrome/layout';
import { MaterialIcon } from '../../ui/images/MaterialIcon';
import { StreamButton } from '../../ui/controls/StreamButton';
import { StreamTextField } from '../../ui/fields/StreamTextField';
import { textClass } from '../../ui/theme';
import { useService } from '../../ui/useStream';
import { checkoutFallbackText } from '../CheckoutBloc';
import { KhaltiPaymentBloc } from './KhaltiPaymentBloc';
import './payment.css';
import { pushSheet } from '../../ui/overlays/pushSheet';
import { useScreenStore } from '../../ui/useScreenStore';

export interface KhaltiRouteArg {
  orderId: number;
  /** The wallet gateway's id, sent as `paymentMethodId`. */
  paymentId: number;
}

/**
 * Merges the route name and its argument type into the app's shared `RouteArgs`, so both are
 * declared beside the screen that reads them.
 */
declare module '../../app/routes' {
  interface RouteArgs {
    '/cart/checkout/payment-method/khalti': KhaltiRouteArg;
  }
}

function CodeSheet({ bloc, route }: { bloc: KhaltiPaymentBloc; route: KhaltiRouteArg }) {
  const ui = useService('UiService');
  const proceed = async () => {
    try {
      const message = await ui.runWithLoader(() => bloc.payWithKhalti(route.orderId, route.paymentId));
      // A second tap while the payment runs: the first one answers.
      if (message === notSent) return;
      ui.showToastAt(message ?? '');
      // Reached only when the payment did not throw: a failure just toasts, leaving the sheet open
      // with its bloc for another try.
      void appNavigator.replaceAll('/navigation', 3);
    } catch (error) {
      ui.showToastAt(failureText(error, checkoutFallbackText));
    }
  };
  return (
    <DialogFrame className="kv-khalti-sheet" label="Khalti code">
      <p className={textClass('bodyMedium')}>Payment Pin as sent on message:</p>
      <CodeEntryField length={6} label="Payment code" stream={bloc.code.stream} onChanged={bloc.code.add} />
      <p className={textClass('bodyMedium')}>4 digit Pin of Khalti account:</p>
      <CodeEntryField length={4} label="Khalti PIN" stream={bloc.pin.stream} onChanged={bloc.pin.add} />
      <StreamButton label="Proceed" action={() => void proceed()} stream={combineLatest([bloc.code.stream, bloc.pin.stream])} />
    </DialogFrame>
  );
}

/** Pays an order from a Khalti wallet: the wallet's phone, the code it is sent, then the PIN. */
export function KhaltiPaymentScreen(route: KhaltiRouteArg) {
  // `resetKhaltiPayment` replaces the three subjects instead of clearing them, so a field drawn
  // from an earlier subject would no longer feed the requests.
  const bloc = useScreenStore(KhaltiPaymentBloc, (made) => made.resetKhaltiPayment());
  return bloc ? <KhaltiPaymentPage bloc={bloc} route={route} /> : null;
}

function KhaltiPaymentPage({ bloc, route }: { bloc: KhaltiPaymentBloc; route: KhaltiRouteArg }) {
  const ui = useService('UiService');
  const metrics = useService('ScreenMetrics');

  const getCode = async () => {
    ui.hideKeyboard();
    try {
      const message = await ui.runWithLoader(() => bloc.requestKhaltiCode(route.orderId));
      // The first tap's request opens the sheet.
      if (message === notSent) return;
      ui.showToastAt(message ?? '');
    } catch (error) {
      ui.showToastAt(failureText(error, checkoutFallbackText));
      // Without this return a failed request would still open the sheet and ask for a code that
      // may not have been sent.
      return;
    }
    // The sheet gets the page's bloc, not one of its own, so the payment passes through the same
    // `runOnce` guard as the code request and reads the subjects the sheet fills.
    pushSheet('Khalti code', () => <CodeSheet bloc={bloc} route={route} />);
  };

  return (
    <IonPage>
      {buildAppBar({ title: 'Khalti Payment', leading: <BackButton /> })}
      <IonContent>
        <div style={{ padding: 16, paddingTop: 5 * metrics.heightUnit }}>
          <p className={textClass('bodyMedium')}>Enter your Phone Number used in Khalti</p>
          {appDivider()}
          <StreamTextField
            label="Phone Number"
            keyboardType="phone"
            prefixIcon={<MaterialIcon name="phone_android" />}
            stream={validatedFieldStream(bloc.mobileNumber, bloc.npPhoneValidator)}
            onChanged={bloc.mobileNumber.add}
          />
          {/* Any first keystroke enables it: the server tells a wrong number. */}
          <StreamButton label="Get Code" action={() => void getCode()} stream={bloc.mobileNumber.stream} />
        </div>
      </IonContent>
    </IonPage>
  );
}
