// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppButton } from './AppButton';

// jsdom does no layout, so the default sizes are checked as the `calc` text of the inline style
// rather than as measured pixels.
describe('AppButton', () => {
  it('with only an action and a label: 12 width units high, screen-wide, brand colour, white label', async () => {
    const action = vi.fn();
    render(<AppButton action={action} label="Confirm" />);
    const button = screen.getByRole('button', { name: 'Confirm' });
    expect(button.style.height).toBe('calc(12 * var(--wu))');
    expect(button.style.width).toBe('calc(100 * var(--wu))');
    expect(button).toHaveStyle({ background: '#CD2273', color: '#FFFFFF' });
    expect(button).toHaveClass('kv-text-title-medium');
    await userEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('takes the given sizes and colours', () => {
    // The numbers 100 and 35 become the texts 100px and 35px and replace the screen-unit defaults,
    // and both default colours give way too.
    render(<AppButton action={() => undefined} label="Cancel" colour="#8596E7" labelColour="#000000" width={100} height={35} />);
    const button = screen.getByRole('button', { name: 'Cancel' });
    expect(button).toHaveStyle({ width: '100px', height: '35px', background: '#8596E7', color: '#000000' });
  });

  it('without an action is a disabled button that does nothing', () => {
    // The missing action alone sets `disabled`, and a disabled button receives no clicks, so the
    // attribute is what proves that it does nothing.
    render(<AppButton label="Later" />);
    expect(screen.getByRole('button', { name: 'Later' })).toBeDisabled();
  });
});
