import { MoneyActions, type NotSent } from '../../app/MoneyActions';
import { readModel } from '../../app/readers';
import { registry } from '../../app/registry';
import { failureText, failWith, StoreFailure } from '../../app/StoreFailure';
import { emptySubject, seededSubject } from '../../app/subjects';
import { playAnswerSchema, rouletteResponseSchema, type PlayOutcome, type Roulette, type RouletteResponse, type RouletteWheel } from './roulette';
import { RouletteRepository } from './RouletteRepository';

export const rouletteFallbackText = 'Server error';
/** A landed text reaches the result, and the next wheel's title the heading, this long after its spin. */
export const resultDelayMs = 5000;
export const noPlayText = 'No game is running. Please start a new game.';
export const noOutcomeText = 'The shop sent no result for this spin. Please start a new game.';

/** A wheel's slice labels; a later wheel's slot without a text shows an empty slice. */
const slotTextsOf = (wheel: RouletteWheel | undefined): string[] => (wheel?.slots ?? []).map((slot) => slot.text ?? '');

/**
 * One roulette screen's game: the wheels of the roulette the shop defines, turned one after the
 * other to the slots the shop chose for the play. The landed texts and the score are collected
 * here; nothing about them goes back to the shop.
 */
export class RouletteBloc {
  private readonly repository = new RouletteRepository();
  /** A paid play is asked for once at a time: a second "OK" or "Reset" while one runs is not sent. */
  private readonly moneyActions = new MoneyActions();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;

  wheelCount = 0;
  /** The number of the next spin within the play, from 1. */
  turn = 1;
  readonly roulettePage = emptySubject<RouletteResponse>();
  readonly wheelTitle = seededSubject('');
  readonly slotTexts = emptySubject<string[]>();
  readonly wheelsLeft = seededSubject(0);
  readonly landingIndex = emptySubject<number>();
  readonly spinning = seededSubject(false);
  readonly outcomes = emptySubject<PlayOutcome[]>();
  readonly resultTexts = emptySubject<string[]>();
  readonly resultText = emptySubject<string>();
  readonly score = seededSubject(0);
  /** The play's result dialog was closed: the screen offers "Reset". */
  readonly resultSeen = seededSubject(false);
  /** The credit as the screen shows it: the profile's figure after each play. */
  readonly gameCredit = emptySubject<number>();

  readonly setGameCredit = (credit: number): void => this.gameCredit.add(credit);
  readonly setSpinning = (spinning: boolean): void => this.spinning.add(spinning);
  readonly setResultSeen = (seen: boolean): void => this.resultSeen.add(seen);

  /** The held roulette, or none before the load. */
  get roulette(): Roulette | undefined {
    return this.roulettePage.valueOrNone?.data;
  }

  /** A play was asked of the server (its outcomes are held, an empty list included). */
  get playRequested(): boolean {
    return this.outcomes.hasValue;
  }

  /** The screen has gone. */
  get isClosed(): boolean {
    return this.closed;
  }

  private get wheels(): RouletteWheel[] {
    return this.roulette?.wheels ?? [];
  }

  async loadRoulette(): Promise<void> {
    try {
      const answer = await this.repository.fetchRoulette();
      const page = readModel(rouletteResponseSchema, answer.data);
      const wheels = page.data.wheels ?? [];
      const first = wheels[0];
      if (!first) throw new StoreFailure('The roulette has no wheels.');
      if (first.title === undefined) throw new StoreFailure('The first wheel has no title.');
      if (first.slots.some((slot) => slot.text === undefined)) throw new StoreFailure('A slot of the first wheel has no text.');
      if (this.closed) return;
      this.roulettePage.add(page);
      this.startWheels();
    } catch (error) {
      failWith(error, rouletteFallbackText);
    }
  }

  /**
   * Starts a paid play on the server and holds its outcomes; then the profile is loaded again, so
   * the credit shown is the server's. A failed reload leaves the figure as it was; its text is the
   * answer, for the screen to toast.
   */
  requestRoulettePlay(rouletteId: number | undefined): Promise<string | undefined | NotSent> {
    return this.moneyActions.runOnce(async () => {
      let outcomes: PlayOutcome[];
      try {
        if (rouletteId === undefined) throw new StoreFailure('No Data Available');
        const answer = await this.repository.postRoulettePlay(rouletteId);
        outcomes = readModel(playAnswerSchema, answer.data).wheels;
      } catch (error) {
        failWith(error, rouletteFallbackText);
      }
      if (this.closed) return undefined;
      this.outcomes.add(outcomes);
      return this.refreshGameCredit();
    });
  }

  /**
   * One spin: the wheel turns to the slot the server chose for it. Without the play's outcome for
   * this spin the play ends (its outcomes are dropped) and it fails with the text to show; nothing turns.
   */
  spinRoulette(): void {
    const left = this.wheelsLeft.value;
    if (left === 0) return;
    const index = this.chooseLandingIndex();
    this.landingIndex.add(index);
    if (this.wheelCount === left) this.wheelsLeft.add(Math.max(0, left - 1));
    else this.advanceWheel(left);
    // The wheel of this spin: for every spin after the first, its texts arrived just now.
    this.publishSpinResult(this.slotTexts.value[index] ?? '');
  }

  /** The index, on the wheel of this spin, of the slot the server chose; the turn moves on. */
  chooseLandingIndex(): number {
    const outcomes = this.outcomes.valueOrNone ?? [];
    if (outcomes.length === 0) this.endPlay(noPlayText);
    // One outcome stands for every wheel of the play.
    const outcome = outcomes.length === 1 ? outcomes[0] : outcomes.find((o) => o.id === this.turn);
    const slots = this.wheels[this.turn - 1]?.slots ?? [];
    const index = outcome ? slots.findIndex((slot) => slot.id === outcome.result) : -1;
    if (index < 0) this.endPlay(noOutcomeText);
    this.turn += 1;
    return index;
  }

  /** Shows the texts of the wheel to spin now. */
  advanceWheel(wheelsLeftNow: number): void {
    if (wheelsLeftNow >= this.wheels.length) return;
    this.slotTexts.add(slotTextsOf(this.wheels[this.wheelCount - wheelsLeftNow]));
    this.wheelsLeft.add(Math.max(0, this.wheelsLeft.value - 1));
  }

  publishSpinResult(landedText: string): void {
    // Joined now, from the result of this moment: a later spin's step may publish before this one's text arrived.
    const before = this.resultText.valueOrNone;
    const joined = before ? `${before} ${landedText}` : landedText;
    this.later(() => {
      this.resultText.add(joined);
      const left = this.wheelsLeft.value;
      if (left !== 0) this.wheelTitle.add(this.wheels[this.wheelCount - left]?.title ?? '');
    });
    this.resultTexts.add([...(this.resultTexts.valueOrNone ?? []), landedText]);
    const spun = this.wheels[this.wheelCount - this.wheelsLeft.value - 1];
    // Every slot of the landed text counts, two alike included.
    const points = (spun?.slots ?? []).filter((slot) => slot.text === landedText).reduce((sum, slot) => sum + (slot.point ?? 0), 0);
    this.score.add(this.score.value + points);
  }

  /** A new paid play from the first wheel; no sign-in or credit check here, the server refuses. */
  async resetRoulette(): Promise<void> {
    this.outcomes.add([]);
    const sent = await this.requestRoulettePlay(this.roulette?.id);
    if (sent !== undefined || this.closed) return;
    this.startWheels();
    this.resultTexts.add([]);
    this.resultText.add('');
    this.resultSeen.add(false);
    this.score.add(0);
    this.turn = 1;
  }

  /** The screen went: pending result steps are dropped and nothing more is published. */
  close(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private startWheels(): void {
    const first = this.wheels[0];
    this.wheelTitle.add(first?.title ?? '');
    this.slotTexts.add(slotTextsOf(first));
    this.wheelCount = this.wheels.length;
    this.wheelsLeft.add(this.wheels.length);
  }

  private endPlay(text: string): never {
    this.outcomes.add([]);
    throw new StoreFailure(text);
  }

  /** The credit after a play; a failed reload's text. */
  private async refreshGameCredit(): Promise<string | undefined> {
    // A guest's free play: there is no profile to ask for.
    if (!registry.get('AppBloc').currentConfig.token) return undefined;
    const profileBloc = registry.get('ProfileBloc');
    try {
      await profileBloc.loadMyProfile();
    } catch (error) {
      return failureText(error, rouletteFallbackText);
    }
    if (!this.closed) this.gameCredit.add(profileBloc.currentProfile()?.data?.gameCredit ?? 0);
    return undefined;
  }

  private later(step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, resultDelayMs);
    this.timers.add(timer);
  }
}

declare module '../../app/registry' {
  interface Services {
    RouletteBloc: RouletteBloc;
  }
}
