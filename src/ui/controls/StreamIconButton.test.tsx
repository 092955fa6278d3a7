// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { StreamIconButton } from './StreamIconButton';

describe('StreamIconButton', () => {
  it('is always enabled and calls onPressed', async () => {
    const onPressed = vi.fn();
    render(<StreamIconButton label="Pay Now" icon="redeem" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Pay Now' });
    expect(button).toBeEnabled();
    await userEvent.click(button);
    // The second click shows that a press does not disable the button or swallow the next one: two
    // clicks make two calls.
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('draws the icon beside the white label; an icon by code point is hidden from assistive technology', () => {
    render(<StreamIconButton label="Rs. 5,000" icon="redeem" onPressed={() => undefined} />);
    const button = screen.getByRole('button', { name: 'Rs. 5,000' });
    expect(button).toHaveStyle({ color: '#FFFFFF' });
    expect(button.querySelector('.kv-symbol')).toHaveTextContent('redeem');
    // The icon is drawn as the text of its name. Were it not hidden, that text would join the
    // button's accessible name, and the lookup by the exact label above would find nothing.
    expect(button.querySelector('.kv-symbol')).toHaveAttribute('aria-hidden', 'true');
  });

  it('takes a ready icon as it is', () => {
    // An icon that is not a string skips `MaterialIcon` and is placed as given, so its own test id
    // must still be found.
    render(<StreamIconButton label="Cancel" icon={<svg data-testid="cancel-icon" aria-hidden="true" />} onPressed={() => undefined} />);
    expect(screen.getByTestId('cancel-icon')).toBeInTheDocument();
  });
});
