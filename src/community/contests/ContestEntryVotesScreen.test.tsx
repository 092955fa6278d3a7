// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openAppWorld } from '../../test/appWorld';
import { setCrashReporting, StandInCrashReporting } from '../../platform/crashReporting';
import { pushRoute } from '../../test/routes';
import { withShopServer } from '../../test/shopServer';

const shop = withShopServer();

// Takes the test's reporter out again, so that later tests do not record into it.
afterEach(() => setCrashReporting(undefined));

describe('ContestEntryVotesScreen', () => {
  it('shows "Server error" for a fault of the program and reports the fault once', async () => {
    const { profileBloc } = await openAppWorld(shop);
    const crashes = new StandInCrashReporting();
    setCrashReporting(crashes);
    // A TypeError carries no text meant for customers, so the page must fall back to "Server
    // error" and keep the raw message off the screen.
    const fault = new TypeError("Cannot read properties of undefined (reading 'voters')");
    // The spy has to be in place before the route is pushed, because the screen loads on mount.
    vi.spyOn(profileBloc, 'loadContestEntryVotes').mockRejectedValue(fault);

    await pushRoute('profile/contest-detail', 3101);
    expect(await screen.findByText('Server error')).toBeInTheDocument();
    await vi.waitFor(() => expect(crashes.records.map((record) => record.error)).toEqual([fault]));
  });
});
