import type { ApiMap } from '../../app/ApiClient';
import { toDecimal, truncatedQuotient } from '../../app/decimal';

/** The wizard's answers at the moment of a search; a key without an answer is none. */
export interface CakeFinderChoices {
  persons: number | null | undefined;
  /** Already in the shop's base currency. */
  budget: number | undefined;
  eggless: boolean | undefined;
  shape: string | undefined;
  tier: number | undefined;
}

/**
 * The query of "/suggested-cakes". Persons and budget always go (bare without an answer); eggless,
 * shape and tier only once answered. `source` is a default key: this value replaces it in place.
 */
export function cakeFinderRequest(choices: CakeFinderChoices, source: string): ApiMap {
  const query: Record<string, ApiMap[string]> = { nos: choices.persons ?? null, maxBudget: choices.budget ?? null, source };
  // The words, not the encoder's 1 and 0.
  if (choices.eggless !== undefined) query.eggless = choices.eggless ? 'true' : 'false';
  if (choices.shape !== undefined) query['shape[]'] = choices.shape.toLowerCase();
  if (choices.tier !== undefined) query.tier = choices.tier;
  return query;
}

/**
 * A budget in the app currency as the shop's base amount: divided by the currency factor and
 * truncated toward zero, in exact decimal (25 at 0.0075 is 3333).
 */
export function budgetFromAppCurrency(budget: number, factor: number): number {
  return Number(truncatedQuotient(toDecimal(budget), toDecimal(factor)));
}
