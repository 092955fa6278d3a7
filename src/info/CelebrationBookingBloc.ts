import { combineLatest, map, type Observable } from 'rxjs';
import { ApiException } from '../app/ApiException';
import { MoneyActions, type NotSent } from '../app/MoneyActions';
import { readModel } from '../app/readers';
import { failWith } from '../app/StoreFailure';
import { emptySubject, seededSubject } from '../app/subjects';
import type { CelebrationBookingAnswer, CelebrationsResponse } from './celebrations';
import { CelebrationRepository } from './CelebrationRepository';
import { LoadError, type Loaded } from '../app/loadError';

function bookingSubjects() {
  return { dateOfCelebration: emptySubject<string>(), message: emptySubject<string>(), eggless: seededSubject(false) };
}

/**
 * The celebration packages and one booking. The registry's instance serves the list and is never
 * closed; the booking page makes its own and closes it with the page.
 */
export class CelebrationBookingBloc {
  private readonly repository = new CelebrationRepository();
  readonly packages = emptySubject<Loaded<CelebrationsResponse>>();
  private booking = bookingSubjects();
  /** A booking places an order: one at a time. */
  private readonly moneyActions = new MoneyActions();

  get dateOfCelebration() {
    return this.booking.dateOfCelebration;
  }

  get message() {
    return this.booking.message;
  }

  get eggless() {
    return this.booking.eggless;
  }

  readonly setDateOfCelebration = (date: string): void => this.booking.dateOfCelebration.add(date);
  readonly setMessage = (message: string): void => this.booking.message.add(message);
  readonly setEggless = (eggless: boolean): void => this.booking.eggless.add(eggless);

  /** True once a date and a message are both given; nothing until each has had a value. */
  get bookingFormValid(): Observable<boolean> {
    return combineLatest([this.booking.dateOfCelebration.stream, this.booking.message.stream]).pipe(
      map(([date, message]) => date !== '' && message !== ''),
    );
  }

  resetCelebrationBooking(): void {
    this.booking = bookingSubjects();
  }

  async loadCelebrations(): Promise<void> {
    try {
      this.packages.add(await this.repository.fetchCelebrations());
    } catch (error) {
      this.packages.add(new LoadError(error instanceof ApiException ? 'Server Error Please try again' : 'Error occured please try again'));
      failWith(error, 'Server Error');
    }
  }

  /** Posts the booking; the answer must name the new order, or the booking fails. `notSent` while a booking runs. */
  bookCelebration(packageId: number): Promise<CelebrationBookingAnswer | NotSent> {
    return this.moneyActions.runOnce(async () => {
      const { dateOfCelebration, message, eggless } = this.booking;
      try {
        const answer = await this.repository.postCelebrationBooking({
          dateOfCelebration: dateOfCelebration.valueOrNone ?? null,
          message: message.valueOrNone ?? null,
          eggless: eggless.value ? 1 : 0,
          source: 'android',
          id: packageId,
        });
        const { celebrationBookingAnswerSchema } = await import('./celebrations');
        return readModel(celebrationBookingAnswerSchema, answer.data);
      } catch (error) {
        return failWith(error, 'Server Error');
      }
    });
  }

  close(): void {
    this.packages.close();
    this.booking.dateOfCelebration.close();
    this.booking.message.close();
    this.booking.eggless.close();
  }
}

declare module '../app/registry' {
  interface Services {
    CelebrationBookingBloc: CelebrationBookingBloc;
  }
}
