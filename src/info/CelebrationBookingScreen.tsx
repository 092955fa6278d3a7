/*
 * Books one celebration package: takes a date, a message and an eggless choice, then hands the new
 * order to the payment page. The inputs write into a store that belongs to this page, and the
 * button listens to that store's validity stream, so the form keeps no state of its own. The form
 * appears once the app's configuration has arrived with a token; without a token the login view
 * takes its place. The store runs one booking at a time, and a successful one replaces the whole
 * navigation stack.
 */
import { IonContent, IonPage } from '@ionic/react';
import { addYears, isAfter } from 'date-fns';
import { useMemo } from 'react';
import { map } from 'rxjs';
import { notSent } from '../app/MoneyActions';
import { appNavigator } from '../app/Navigator';
import { failureText } from '../app/StoreFailure';
import { BackButton } from '../ui/chrome/BackButton';
import { dayOf, formatIsoDate, readIsoDay } from '../app/calendarDays';
import { pickDate } from '../ui/text/dates';
import { FieldError } from '../ui/fields/FormBloc';
import { buildAppBar } from '../ui/chrome/layout';
import { LoginRequiredView } from '../ui/chrome/LoginRequiredView';
import { MaterialIcon } from '../ui/images/MaterialIcon';
import { StreamButton } from '../ui/controls/StreamButton';
import { StreamTextField } from '../ui/fields/StreamTextField';
import { textClass } from '../ui/theme';
import { useService, useStream } from '../ui/useStream';
import { CelebrationBookingBloc } from './CelebrationBookingBloc';
import { useScreenStore } from '../ui/useScreenStore';
import './info.css';

/**
 * Months count from 0 in this constructor, so this is January, in local time.
 */
const fixedLastDate = new Date(2030, 0, 1);

/** The picker's last day: 1 January 2030, or a year from today once that has come closer. */
export function lastCelebrationDate(today: Date = new Date()): Date {
  // On 15 June 2028 the year ahead ends on 15 June 2029, before the fixed date, so 1 January 2030
  // is returned. On 15 June 2029 it ends on 15 June 2030, which is later and wins.
  const yearAhead = addYears(dayOf(today), 1);
  return isAfter(yearAhead, fixedLastDate) ? yearAhead : fixedLastDate;
}

async function pickCelebrationDate(bloc: CelebrationBookingBloc): Promise<void> {
  // Taken once and used as first day, as base for the last day and as fallback, so the three agree
  // even if midnight passes in between.
  const today = dayOf(new Date());
  const chosen = bloc.dateOfCelebration.valueOrNone;
  // Reopens on the day chosen earlier if it can be read back, otherwise on today.
  const picked = await pickDate({ firstDate: today, lastDate: lastCelebrationDate(today), initialDate: readIsoDay(chosen ?? '') ?? today });
  // Closing the picker without a date keeps the earlier choice. The date is stored as ISO text,
  // the form that `readIsoDay` needs on the next opening.
  if (picked) bloc.setDateOfCelebration(formatIsoDate(picked));
}

function CelebrationDateField({ bloc }: { bloc: CelebrationBookingBloc }) {
  const { value } = useStream(bloc.dateOfCelebration);
  return (
    <button
      type="button"
      className={`kv-celebration-date ${textClass('bodyLarge')}`}
      aria-label="Celebration Date"
      onClick={() => void pickCelebrationDate(bloc)}
    >
      <span>{value === undefined ? 'Select Date' : `${value} `}</span>
      <MaterialIcon name="date_range" />
    </button>
  );
}

/**
 * The store starts with false, so "No" is shown as pressed before the visitor touches either
 * button.
 */
function EgglessChoice({ bloc }: { bloc: CelebrationBookingBloc }) {
  const { value: eggless } = useStream(bloc.eggless);
  const choice = (label: string, value: boolean) => (
    <button
      type="button"
      className={`kv-eggless-button ${textClass('labelLarge')}${eggless === value ? ' kv-eggless-chosen' : ''}`}
      aria-pressed={eggless === value}
      onClick={() => bloc.setEggless(value)}
    >
      {label}
    </button>
  );
  return (
    <div className="kv-eggless" role="group" aria-label="Egless">
      {choice('Yes', true)}
      {choice('No', false)}
    </div>
  );
}

/**
 * `bookingFormValid` builds a new observable at each read, so it is memoised to keep one stream
 * across renders. That stream stays bound to the subjects of the moment it was made: the store's
 * reset, which swaps them, has to come before this form mounts, or the button would go on
 * listening to the old ones.
 */
function BookingForm({ bloc, packageId }: { bloc: CelebrationBookingBloc; packageId: number }) {
  const uiService = useService('UiService');
  // The button takes any value as enabling: false travels as a rejection.
  const bookable = useMemo(() => bloc.bookingFormValid.pipe(map((valid) => (valid ? true : new FieldError('')))), [bloc]);
  const submitCelebrationBooking = async () => {
    uiService.hideKeyboard();
    const loader = uiService.showLoadingDialog();
    try {
      const answer = await bloc.bookCelebration(packageId);
      // A second tap while the booking runs: the first one opens the payment.
      if (answer === notSent) return loader.close();
      uiService.showToastAt(answer.message ?? '');
      // The order is paid from here on: nothing below the payment screen stays to go back to.
      void appNavigator.replaceAll('/cart/checkout/payment-method', { orderId: answer.data });
    } catch (failure) {
      // The page and the store's inputs stay as they were, so nothing has to be entered again.
      uiService.showToastAt(failureText(failure));
      loader.close();
    }
  };
  return (
    <div className="kv-booking-form">
      <p className={`kv-booking-label ${textClass('titleMedium')}`}>Celebration Date</p>
      <CelebrationDateField bloc={bloc} />
      <p className={`kv-booking-label ${textClass('titleMedium')}`}>Message</p>
      <StreamTextField label="Enter Message" prefixIcon={<MaterialIcon name="sticky_note_2" />} onChanged={bloc.setMessage} />
      <p className={`kv-booking-label ${textClass('titleMedium')}`}>Egless</p>
      <EgglessChoice bloc={bloc} />
      <div className="kv-booking-submit">
        <StreamButton label="Book Table" stream={bookable} action={() => void submitCelebrationBooking()} />
      </div>
    </div>
  );
}

/** One package's booking: date, message and eggless, then "Book Table" hands the order to payment. */
export function CelebrationBookingScreen({ packageId }: { packageId: number }) {
  const appBloc = useService('AppBloc');
  const uiService = useService('UiService');
  const { value: config } = useStream(appBloc.appConfigStream);
  // The booking page's own store; the packages list keeps the registry's one.
  const bloc = useScreenStore(CelebrationBookingBloc, (made) => made.resetCelebrationBooking());
  // Without a configuration it is not known whether there is a token, so the loader comes first.
  // Testing the token alone would show the login view to a signed-in visitor while the
  // configuration loads.
  let body;
  if (!config || !bloc) body = uiService.loaderView;
  else if (!config.token) body = <LoginRequiredView />;
  else body = <BookingForm bloc={bloc} packageId={packageId} />;
  // Just presses on the empty area hide the keyboard; those on the form's controls have another
  // target.
  return (
    <IonPage>
      {buildAppBar({ title: 'Book Celebration At KV', leading: <BackButton /> })}
      <IonContent>
        <div className="kv-info-tap-area" onPointerDown={(event) => event.target === event.currentTarget && uiService.hideKeyboard()}>
          {body}
        </div>
      </IonContent>
    </IonPage>
  );
}
