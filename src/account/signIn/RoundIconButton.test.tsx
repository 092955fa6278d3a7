// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { BrandIcon } from '../../ui/images/MaterialIcon';
import { RoundIconButton } from './RoundIconButton';

// Checks what a caller relies on: the label becomes the accessible name, since the icon offers no
// text, and the colour is set on the button itself.
describe('RoundIconButton', () => {
  it('is a named round button with the icon in its colour, and runs its action on a tap', async () => {
    const onTap = vi.fn();
    render(<RoundIconButton icon={<BrandIcon name="facebook-f" />} colour="#3B5998" onTap={onTap} label="Continue with Facebook" />);
    const button = screen.getByRole('button', { name: 'Continue with Facebook' });
    expect(button).toHaveStyle({ color: '#3B5998' });
    expect(button).toHaveClass('kv-round-icon-button');
    // One tap must run the action exactly once.
    await userEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
  });
});
