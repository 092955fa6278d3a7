import { failureText } from '../../app/StoreFailure';
import { emptySubject } from '../../app/subjects';
import { amountSum, decimalNumber, isZeroDecimal, subtractDecimal, toDecimal } from '../../app/decimal';
import type { SliderBanner } from '../../shop/sliderBanner';
import { OutletCakeRepository } from './OutletCakeRepository';
import type { ReadyCake } from './readyCake';

export const outletFallbackText = 'Server Error';

function freshSubjects() {
  return {
    readyCakes: emptySubject<ReadyCake[]>(),
    nightSliders: emptySubject<SliderBanner[]>(),
    accessoryTotal: emptySubject<number>(),
  };
}

/**
 * The night-delivery tab's store, one for the app. Its subjects exist from the start and are made
 * afresh at each opening of the tab; only the newest load of an open tab may fill them.
 */
export class OutletCakeBloc {
  private subjects = freshSubjects();
  /** Counts openings, loads and closings: an answer for an older one is dropped. */
  private generation = 0;

  constructor(private readonly repository = new OutletCakeRepository()) {}

  get readyCakes() {
    return this.subjects.readyCakes;
  }
  get nightSliders() {
    return this.subjects.nightSliders;
  }
  get accessoryTotal() {
    return this.subjects.accessoryTotal;
  }

  readonly renewOutletCakeSubjects = (): void => {
    this.generation += 1;
    this.subjects = freshSubjects();
  };

  /** The total stays for the details screen, which can outlive the tab. */
  readonly disposeOutletCakeBloc = (): void => {
    this.generation += 1;
    this.readyCakes.close();
    this.nightSliders.close();
  };

  /** Never fails: a failure becomes the error of `readyCakes`, and the slides keep what they had. */
  async loadOutletCakes(): Promise<void> {
    const generation = ++this.generation;
    const { readyCakes, nightSliders } = this.subjects;
    try {
      const answer = await this.repository.fetchOutletCakes();
      if (generation !== this.generation) return;
      readyCakes.add(answer.orders ?? []);
      nightSliders.add(answer.sliders ?? []);
    } catch (error) {
      if (generation !== this.generation) return;
      readyCakes.addError(failureText(error, outletFallbackText));
    }
  }

  /** `reset`: the total starts over at `price` (a cake's own price). */
  readonly addAccessoryPrice = (price: number, reset = false): void => {
    this.accessoryTotal.add(reset ? amountSum(price) : amountSum(this.accessoryTotal.valueOrNone ?? 0, price));
  };

  /** A total of 0 stays 0. */
  readonly removeAccessoryPrice = (price: number): void => {
    const current = toDecimal(this.accessoryTotal.valueOrNone ?? 0);
    if (isZeroDecimal(current)) return;
    this.accessoryTotal.add(decimalNumber(subtractDecimal(current, toDecimal(price))));
  };

  /** Ends the store by its own closer. */
  close(): void {
    this.disposeOutletCakeBloc();
  }
}

declare module '../../app/registry' {
  interface Services {
    OutletCakeBloc: OutletCakeBloc;
  }
}
