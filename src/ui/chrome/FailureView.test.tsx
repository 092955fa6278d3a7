// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FailureView } from './FailureView';

describe('FailureView', () => {
  it('tells the failure and tries again on "Retry"', async () => {
    const retry = vi.fn();
    // Having `retry` selects the box with the button, and `kv-load-failure` is its class because
    // no `className` is given.
    render(<FailureView failure={{ text: 'Server error', retry }} />);
    expect(screen.getByRole('alert')).toHaveTextContent('Server error');
    expect(screen.getByRole('alert')).toHaveClass('kv-load-failure');
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledOnce();
  });

  it('without a way to try again is the text alone, in the screen’s place for it', () => {
    // Without `retry` the alert role moves onto the paragraph itself, which then carries both the
    // screen's class and the text role's class.
    render(<FailureView failure={{ text: 'No connection' }} className="kv-entries-card" textRole="bodyMedium" />);
    const alert = screen.getByRole('alert');
    expect(alert.tagName).toBe('P');
    expect(alert).toHaveClass('kv-entries-card', 'kv-text-body-medium');
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });
});
