// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TappableText } from './TappableText';

describe('TappableText', () => {
  it('is a text button that calls onTap', async () => {
    const onTap = vi.fn();
    render(<TappableText text="Forgot Password?" onTap={onTap} />);
    // The role query finds the button by its accessible name, which comes from the label inside
    // it. The ripple beside the label must therefore add no text, or the name would no longer
    // match.
    await userEvent.click(screen.getByRole('button', { name: 'Forgot Password?' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without onTap draws the same text and offers nothing to press', async () => {
    render(<TappableText text="View All" />);
    // `queryByRole` gives null where `getByRole` would throw, so the absence of a button can be
    // asserted. Without `onTap` the label sits in a span.
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    await userEvent.click(screen.getByText('View All'));
    expect(screen.getByText('View All')).toBeInTheDocument();
  });

  it.each([
    [false, '0 calc(2 * var(--wu))'],
    [true, '0px'],
  ])('with noHorizontalPadding %s has inner padding %s', (noHorizontalPadding, padding) => {
    render(<TappableText text="Show All" onTap={() => undefined} noHorizontalPadding={noHorizontalPadding} />);
    // This reads the inline style as jsdom holds it: the number 0 comes back as "0px", while the
    // `calc` with `--wu` stays unresolved.
    expect(screen.getByRole('button', { name: 'Show All' }).style.padding).toBe(padding);
  });

  it('applies its outer padding, colour, size and weight', () => {
    const { container } = render(<TappableText text="Delete Account" color="#F44336" fontSize={12} fontWeight={600} padding={6} />);
    // The outer div takes the number 6, to which React adds "px"; the inner padding belongs to the
    // element inside it.
    expect((container.firstElementChild as HTMLElement).style.padding).toBe('6px');
    expect(screen.getByText('Delete Account')).toHaveStyle({ color: '#F44336', fontSize: '12px', fontWeight: '600' });
  });

  it('takes the brand colour by default', () => {
    render(<TappableText text="Load More Comments" onTap={() => undefined} />);
    // The colour is written out instead of read from `appTheme`, so a change of the brand colour
    // shows up here.
    expect(screen.getByText('Load More Comments')).toHaveStyle({ color: '#CD2273' });
  });
});
