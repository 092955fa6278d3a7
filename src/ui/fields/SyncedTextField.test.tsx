// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { emptySubject, subjectSink, type StoreSubject } from '../../app/subjects';
import { FieldError, type Validated } from './FormBloc';
import { SyncedTextField } from './SyncedTextField';
import { useStream } from '../useStream';

/** A screen that hands the field the stream's value on every redraw, as the cake finder does. */
function GuestsScreen({ guests }: { guests: StoreSubject<string> }) {
  // Before the first event there is no value, so the field starts from its own empty typed text;
  // from the first digit on, the subject's value takes over.
  const { value } = useStream(guests.stream);
  return <SyncedTextField label="Guests" stream={guests.stream} value={value} onChanged={subjectSink(guests)} />;
}

describe('SyncedTextField', () => {
  it('follows the screen’s value and keeps the cursor at the end after each keystroke', async () => {
    const guests = emptySubject<string>();
    render(<GuestsScreen guests={guests} />);
    const input = screen.getByLabelText<HTMLInputElement>('Guests');
    // Each digit travels through `onChanged` into the subject and comes back as `value`, after
    // which the layout effect sets the cursor. A cursor left elsewhere would put the next digit in
    // the wrong place instead of building 1, 12, 125.
    for (const digit of ['1', '2', '5']) {
      await userEvent.type(input, digit);
      expect(input.selectionStart).toBe(input.value.length);
    }
    expect(input).toHaveValue('125');
    expect(guests.value).toBe('125');
  });

  it('admits only the digits 0 to 9 and asks for the number keyboard', async () => {
    const onChanged = vi.fn();
    render(<SyncedTextField label="Budget" onChanged={onChanged} />);
    const input = screen.getByLabelText('Budget');
    // The characters arrive one at a time. After "2" the comma makes "2,", which filters back to
    // "2", equal to the shown text, so `onChanged` is skipped; the reported texts are "2", "25"
    // and "250".
    await userEvent.type(input, '2,5x0');
    expect(input).toHaveValue('250');
    expect(onChanged).toHaveBeenLastCalledWith('250');
    expect(input).toHaveAttribute('inputmode', 'numeric');
  });

  it('the screen’s value wins over what was typed until the screen follows the typing', async () => {
    const onChanged = vi.fn();
    render(<SyncedTextField label="Guests" value="5" onChanged={onChanged} />);
    const input = screen.getByLabelText('Guests');
    // The mock changes no state in the screen, so `value` stays "5" although the field now holds
    // "57" as its typed text.
    await userEvent.type(input, '7');
    expect(onChanged).toHaveBeenCalledWith('57');
    expect(input).toHaveValue('5');
  });

  it('shows the stream’s value as its hint, a single space without one, and the stream’s error', () => {
    const budget = emptySubject<Validated<string>>();
    render(<SyncedTextField label="Budget" stream={budget.stream} />);
    const input = screen.getByLabelText('Budget');
    expect(input).toHaveAttribute('placeholder', ' ');
    act(() => budget.add('5000'));
    expect(input).toHaveAttribute('placeholder', '5000');
    // A rejection arrives as an ordinary event, not as a stream failure; `useValidatedStream`
    // turns it into the error text.
    act(() => budget.add(new FieldError('Too low')));
    expect(screen.getByText('Too low')).toBeInTheDocument();
  });
});
