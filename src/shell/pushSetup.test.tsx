// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { StandInBackButton } from '../platform/backButton';
import { StandInCloudMessaging } from '../platform/cloudMessaging';
import { appNavigator } from '../app/Navigator';
import { NavigatorHost } from '../app/NavigatorHost';
import { NotificationService } from '../app/push';
import { routeTableWithStubs } from '../test/routes';
import { startPushMessages } from './pushSetup';

// Messages open as dialogs on the navigator, so its host is drawn and a page is in place at "/"
// before any message is delivered.
beforeEach(() => {
  appNavigator.setRouteTable(routeTableWithStubs('/'));
  render(<NavigatorHost backButton={new StandInBackButton()} />);
  act(() => void appNavigator.replaceAll('/'));
});

async function start() {
  const messaging = new StandInCloudMessaging();
  await startPushMessages(new NotificationService(async () => messaging));
  return messaging;
}

describe('the foreground message dialog', () => {
  it('shows the title, the text and a single "Okay" that closes it', async () => {
    const messaging = await start();
    // Delivered inside act so that the dialog is already drawn when the getByRole query, which
    // does not wait, looks for it.
    act(() => messaging.deliver({ notification: { title: 'Your cake is ready', body: 'Pick it up at New Road' } }));
    const dialog = screen.getByRole('alertdialog', { name: 'Your cake is ready' });
    expect(dialog).toHaveTextContent('Pick it up at New Road');
    // Collects the buttons of the whole screen, so a second button in the dialog would fail the
    // comparison.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Okay']);
    await userEvent.click(screen.getByRole('button', { name: 'Okay' }));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });

  it('stacks two messages as two dialogs, the later on top', async () => {
    const messaging = await start();
    act(() => {
      // Without a title or text the dialog falls back to "Notification" and "Message", which is
      // how the first one is told apart below.
      messaging.deliver({ notification: {} });
      messaging.deliver({ notification: { title: 'Second' } });
    });
    expect(screen.getAllByRole('alertdialog')).toHaveLength(2);
    // The last entry of the navigator is the one on top, so the later message covers the earlier
    // one, which stays open.
    expect(appNavigator.entries.at(-1)).toMatchObject({ kind: 'dialog', label: 'Second' });
    expect(screen.getByRole('alertdialog', { name: 'Notification' })).toHaveTextContent('Message');
  });
});
