// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { EmptyView } from './EmptyView';

describe('EmptyView', () => {
  it('shows its message', () => {
    render(<EmptyView text="You have no notifications" />);
    // The default class applies because no `className` is given; a screen's own class replaces it
    // and is not added to it.
    expect(screen.getByText('You have no notifications')).toHaveClass('kv-empty-view');
  });

  it('is the screen’s own line when it has only its text', () => {
    const { container } = render(<EmptyView text="No votes yet." className="kv-contest-empty" textRole="bodyMedium" />);
    // With no picture, title or action there is no box around the text: the outermost element is
    // the paragraph itself, so the screen's class and the text role's class both land on it.
    expect(container.firstElementChild).toBe(screen.getByText('No votes yet.'));
    expect(screen.getByText('No votes yet.')).toHaveClass('kv-contest-empty', 'kv-text-body-medium');
  });

  it('draws the picture, the title, the action and the text in that order', async () => {
    const add = vi.fn();
    // Any one of picture, title or action is enough to switch to the box. The class then goes on
    // the box and the text role on the paragraph inside it.
    const { container } = render(
      <EmptyView
        className="kv-addresses-empty"
        picture={<img alt="" />}
        title="Empty Cart"
        action={<button onClick={add}>+ Add Address</button>}
        text="Add your address information here"
        textRole="bodyMedium"
      />,
    );
    const box = container.firstElementChild!;
    expect(box).toHaveClass('kv-addresses-empty');
    // Reads the direct children, so an extra wrapper around a part would fail as well as a changed
    // order.
    expect([...box.children].map((child) => child.tagName)).toEqual(['IMG', 'H2', 'BUTTON', 'P']);
    expect(screen.getByRole('heading', { name: 'Empty Cart' })).toHaveClass('kv-text-headline-small');
    await userEvent.click(screen.getByRole('button', { name: '+ Add Address' }));
    expect(add).toHaveBeenCalledOnce();
  });
});
