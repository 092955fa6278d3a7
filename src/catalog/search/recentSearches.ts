import { UserStore } from '../../app/UserStore';

/** The most recent searches the device keeps. */
const recentSearchLimit = 6;

/** The device's recent searches, oldest first; empty without a record or a list. */
export function recentSearches(users = new UserStore()): string[] {
  return [...(users.readUser()?.searchQueries ?? [])];
}

/** Keeps a term once: a known term stays where it is; past the limit the oldest goes. */
export async function addRecentSearch(term: string, users = new UserStore()): Promise<void> {
  const recent = recentSearches(users);
  if (recent.includes(term)) return;
  if (recent.length >= recentSearchLimit) recent.shift();
  recent.push(term);
  await users.updateUserRecord({ searchQueries: recent });
}
