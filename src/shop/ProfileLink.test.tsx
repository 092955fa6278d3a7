// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../app/Navigator';
import { registerTestConfig } from '../test/shopServer';
import { ProfileLink } from './ProfileLink';

// ProfileLink compares its username with the configured one, so sitashrestha has to be set before
// each render. Resetting the navigator to one known entry keeps a page opened by one test from
// being the top entry of the next.
beforeEach(() => {
  registerTestConfig({ token: 'kv_1_token', username: 'sitashrestha' });
  appNavigator.setRouteTable(() => null);
  act(() => void appNavigator.replaceAll('/navigation'));
});

const top = () => appNavigator.entries.at(-1);

describe('ProfileLink', () => {
  it("opens another customer's public profile by user name", async () => {
    render(<ProfileLink name="Aarav KC" username="aaravkc" />);
    await userEvent.click(screen.getByRole('button', { name: 'Aarav KC' }));
    expect(top()).toMatchObject({ kind: 'page', name: 'profile/public-profile', arg: 'aaravkc' });
  });

  // The username equals the configured one, so the page is pushed without an argument; the check
  // on arg fails if the name were passed along.
  it("opens the signed-in customer's own view for their own name", async () => {
    render(<ProfileLink name="Sita Shrestha" username="sitashrestha" />);
    await userEvent.click(screen.getByRole('button', { name: 'Sita Shrestha' }));
    expect(top()).toMatchObject({ kind: 'page', name: 'profile/view-profile', arg: undefined });
  });
});
