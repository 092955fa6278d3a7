// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { findToast, openAppWorld } from '../test/appWorld';
import { pushRoute } from '../test/routes';
import { withShopServer } from '../test/shopServer';

const shop = withShopServer();

/**
 * Waits for the list itself: until a conversation is published the screen draws a plain div, which
 * has no list role.
 */
const conversation = () => screen.findByRole('list', { name: 'Conversation' });

describe('ChatScreen', () => {
  it('a guest gets the suggestions and no history; a chip asks its question', async () => {
    await openAppWorld(shop, { username: null });
    await pushRoute('/chat');
    await userEvent.click(await screen.findByRole('button', { name: 'Do you deliver at night?' }));
    expect(await conversation()).toHaveTextContent('night delivery runs from 9 pm');
    // A guest has no token, and the screen asks for the history just when there is one.
    expect(shop.log.find('GET', '/chat/history')).toEqual([]);
  });

  it('a signed-in customer sees the history by turns; a failed question keeps the text and shows the error', async () => {
    await openAppWorld(shop);
    await pushRoute('/chat');
    const rows = within(await conversation()).getAllByRole('listitem');
    // The closing scroll row is aria-hidden, so the role query passes over it; places 0 and 1 hold
    // the first question and its answer.
    expect(rows.slice(0, 2).map((row) => row.className)).toEqual(['kv-chat-row kv-chat-question', 'kv-chat-row kv-chat-answer']);
    shop.faults.add({ path: '/chat/ask', status: 500, body: { message: 'Chat is resting' } });
    const field = screen.getByRole('textbox', { name: 'Your question' });
    await userEvent.type(field, 'Hello');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    // One failure gives two texts: the toast carries the server's message, the suggestion area the
    // bloc's fixed text for an ApiException.
    expect(await findToast('Chat is resting')).toBeInTheDocument();
    expect(await screen.findByText('Server Error Please try again')).toBeInTheDocument();
    // The question fails before the screen reaches the step that clears the field.
    expect(field).toHaveValue('Hello');
  });
});
