/*
 * Checks which lines the drawer shows, and in what order, by passing sets of conditions to
 * drawerLines and comparing the titles that come back.
 */
import { describe, expect, it } from 'vitest';
import { drawerLines } from './drawerEntries';

/**
 * The category tree is a bare string among the lines, so it stands for itself while the others
 * give their title.
 */
const titles = (conditions: Parameters<typeof drawerLines>[0]) =>
  drawerLines(conditions).map((line) => (typeof line === 'string' ? line : line.title));
/**
 * Eight entries come before "Chat", so slice(0, 8) below cuts exactly where "FCM" belongs.
 */
const always = ['Cake Finder', 'Roulette', 'Career', 'Offers', 'categories', 'About Us', 'Privacy Policy', 'Celebrate At KV', 'Chat'];

describe('the lines of the drawer', () => {
  it.each([
    ['a guest without the review prompt', { signedIn: false, reviewAvailable: false, development: false }, always],
    [
      'a signed-in customer with the review prompt, in development',
      { signedIn: true, reviewAvailable: true, development: true },
      [
        'Cake Finder',
        'Roulette',
        'Career',
        'Referral',
        'Offers',
        'Rate this app',
        'categories',
        'About Us',
        'Privacy Policy',
        'Celebrate At KV',
        'FCM',
        'Chat',
        'Logout',
      ],
    ],
    [
      'the development build alone adds "FCM"',
      { signedIn: false, reviewAvailable: false, development: true },
      [...always.slice(0, 8), 'FCM', 'Chat'],
    ],
  ])('for %s', (_name, conditions, lines) => {
    expect(titles(conditions)).toEqual(lines);
  });
});
