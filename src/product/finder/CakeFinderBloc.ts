import { registry } from '../../app/registry';
import type { SettingsHolder } from '../../app/AppSettingsBloc';
import { failWith, StoreFailure } from '../../app/StoreFailure';
import { emptySubject, seededSubject } from '../../app/subjects';
import { CartRepository } from '../../shop/CartRepository';
import { budgetFromAppCurrency, cakeFinderRequest } from './cakeFinderRequest';
import { SuggestedCakeRepository } from './SuggestedCakeRepository';
import { suggestedCakeCartBody, type SuggestedCake } from './suggestedCake';

export const finderFallbackText = 'Server error';

export type FinderShape = 'round' | 'heart' | 'square';

function freshSubjects() {
  return {
    stepIndex: seededSubject(0),
    budgetChoice: emptySubject<number>(),
    personsChoice: emptySubject<number | null>(),
    tierChoice: emptySubject<number>(),
    shapeChoice: emptySubject<FinderShape>(),
    egglessChoice: emptySubject<boolean>(),
    suggestedCakes: emptySubject<SuggestedCake[]>(),
    resultMessage: emptySubject<string>(),
  };
}

/**
 * The cake finder's app-wide store. Its answers live as long as the wizard: each opening starts
 * them afresh and closing the wizard closes them; the results screen above it shares them.
 */
export class CakeFinderBloc {
  private subjects = freshSubjects();

  constructor(
    private readonly repository = new SuggestedCakeRepository(),
    private readonly cartRepository = new CartRepository(),
  ) {}

  get stepIndex() {
    return this.subjects.stepIndex;
  }
  get budgetChoice() {
    return this.subjects.budgetChoice;
  }
  get personsChoice() {
    return this.subjects.personsChoice;
  }
  get tierChoice() {
    return this.subjects.tierChoice;
  }
  get shapeChoice() {
    return this.subjects.shapeChoice;
  }
  get egglessChoice() {
    return this.subjects.egglessChoice;
  }
  get suggestedCakes() {
    return this.subjects.suggestedCakes;
  }
  get resultMessage() {
    return this.subjects.resultMessage;
  }

  readonly openCakeFinderSubjects = (): void => {
    this.subjects = freshSubjects();
  };

  readonly closeCakeFinderSubjects = (): void => {
    for (const subject of Object.values(this.subjects)) subject.close();
  };

  readonly setFinderStep = (step: number): void => this.stepIndex.add(step);
  readonly setBudgetChoice = (budget: number): void => this.budgetChoice.add(budget);
  readonly setPersonsChoice = (persons: number | null): void => this.personsChoice.add(persons);
  readonly setTierChoice = (tier: number): void => this.tierChoice.add(tier);
  readonly setShapeChoice = (shape: FinderShape): void => this.shapeChoice.add(shape);
  readonly setEgglessChoice = (eggless: boolean): void => this.egglessChoice.add(eggless);

  /** A search needs the number of persons; the budget may go bare. */
  checkCakeFinderInput(): boolean {
    return typeof this.personsChoice.valueOrNone === 'number';
  }

  /**
   * The budget in the shop's base amount. Never 0 for want of settings: while none are held it
   * waits for a reload, and fails when that brings none either.
   */
  async budgetInBaseCurrency(budget: number | null | undefined): Promise<number | undefined> {
    if (budget === null || budget === undefined) return undefined;
    const settingsBloc = registry.get('AppSettingsBloc');
    let settings = settingsBloc.settings;
    if (!settings) {
      const holder: SettingsHolder = { settings: undefined };
      await settingsBloc.refreshAppSettings(holder);
      settings = holder.settings;
    }
    const factor = settings?.data?.factor;
    if (factor === undefined || factor === 0) throw new StoreFailure(finderFallbackText);
    return budgetFromAppCurrency(budget, factor);
  }

  /** Searches with the answers held now; fills the cakes and the message, and gives the message. */
  async findSuggestedCakes(): Promise<string> {
    try {
      const query = cakeFinderRequest(
        {
          persons: this.personsChoice.valueOrNone,
          budget: await this.budgetInBaseCurrency(this.budgetChoice.valueOrNone),
          eggless: this.egglessChoice.valueOrNone,
          shape: this.shapeChoice.valueOrNone,
          tier: this.tierChoice.valueOrNone,
        },
        registry.get('AppBloc').currentConfig.source,
      );
      const answer = await this.repository.fetchSuggestedCakes(query);
      if (!answer.data) throw new StoreFailure(answer.message || finderFallbackText);
      const message = answer.message ?? '';
      this.suggestedCakes.add(answer.data.products ?? []);
      this.resultMessage.add(message);
      return message;
    } catch (error) {
      return failWith(error, finderFallbackText);
    }
  }

  /** Posts the suggestion's cart line; gives the answer's message (none when it has none). */
  async addSuggestedCakeToCart(cake: SuggestedCake): Promise<string | undefined> {
    try {
      const answer = await this.cartRepository.postAddToCart(suggestedCakeCartBody(cake, registry.get('AppBloc').currentConfig.source));
      return answer.message;
    } catch (error) {
      return failWith(error, finderFallbackText);
    }
  }

  /** Ends the store by its own closer. */
  close(): void {
    this.closeCakeFinderSubjects();
  }
}

declare module '../../app/registry' {
  interface Services {
    CakeFinderBloc: CakeFinderBloc;
  }
}
