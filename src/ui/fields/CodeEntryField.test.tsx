// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../app/registry';
import { emptySubject, seededSubject } from '../../app/subjects';
import { CodeEntryField } from './CodeEntryField';
import { FormBloc, validatedFieldStream } from './FormBloc';
import type { UiService } from '../UiService';

/**
 * One spy serves the whole suite, because the service registered before each test wraps this same
 * function; its call count would carry over if it were not reset.
 */
const hideKeyboard = vi.fn();

beforeEach(() => {
  registry.reset();
  hideKeyboard.mockReset();
  // Registered anew after the reset, since the field looks up UiService while rendering. The cast
  // lets one method stand for the whole service, so a field calling another method of it would
  // fail here.
  registry.registerLazySingleton('UiService', () => ({ hideKeyboard }) as unknown as UiService);
});

/**
 * The code is typed into one real textbox; the boxes are plain divs without a role, so the next
 * helper finds them by class.
 */
const codeInput = () => screen.getByRole('textbox', { name: 'Code' });
const boxes = (container: HTMLElement) => [...container.querySelectorAll('.kv-code-box')];

describe('CodeEntryField', () => {
  it('draws six boxes by default; one-time codes from a message can fill it', () => {
    const { container } = render(<CodeEntryField />);
    expect(boxes(container)).toHaveLength(6);
    expect(codeInput()).toHaveAttribute('autocomplete', 'one-time-code');
    expect(codeInput()).toHaveAttribute('inputmode', 'numeric');
    expect(codeInput()).toHaveAttribute('enterkeyhint', 'done');
  });

  it('of length 4 shows four boxes, reports every change and hides the keyboard after the fourth digit', async () => {
    const onChanged = vi.fn();
    const { container } = render(<CodeEntryField length={4} onChanged={onChanged} />);
    expect(boxes(container)).toHaveLength(4);
    // Three characters against a length of 4: the keyboard is hidden only when the two are equal,
    // so the spy must still be untouched here.
    await userEvent.type(codeInput(), '123');
    expect(hideKeyboard).not.toHaveBeenCalled();
    await userEvent.type(codeInput(), '4');
    expect(onChanged.mock.calls.map(([code]) => code as string)).toEqual(['1', '12', '123', '1234']);
    expect(hideKeyboard).toHaveBeenCalledTimes(1);
    expect(boxes(container).map((box) => box.textContent)).toEqual(['1', '2', '3', '4']);
  });

  it('takes a pasted code whole', async () => {
    const onChanged = vi.fn();
    render(<CodeEntryField onChanged={onChanged} />);
    await userEvent.click(codeInput());
    // A paste arrives as a whole code of six characters, which equals the default length and so
    // hides the keyboard too.
    await userEvent.paste('482913');
    expect(onChanged).toHaveBeenLastCalledWith('482913');
    expect(hideKeyboard).toHaveBeenCalled();
  });

  it('shows the pin validator’s message under the boxes while it is the latest event; the next valid code removes it', async () => {
    const form = new FormBloc();
    const code = emptySubject<string>();
    render(<CodeEntryField stream={validatedFieldStream(code, form.pinValidator)} onChanged={code.add} />);
    // Five digits fail the validator; the sixth typed below makes 123456 and the message goes.
    await userEvent.type(codeInput(), '12345');
    expect(screen.getByText('Pin must be exactly 6 numbers as sent.')).toBeInTheDocument();
    expect(codeInput()).toHaveAccessibleDescription('Pin must be exactly 6 numbers as sent.');
    await userEvent.type(codeInput(), '6');
    expect(screen.queryByText('Pin must be exactly 6 numbers as sent.')).not.toBeInTheDocument();
  });

  it('keeps the typed code in its own state: the stream never rewrites it', async () => {
    const code = seededSubject('000000');
    render(<CodeEntryField stream={code.stream} />);
    await userEvent.type(codeInput(), '12');
    // Emits after typing, so a field that copied stream values into its text would show 999999
    // instead of 12.
    act(() => code.add('999999'));
    expect(codeInput()).toHaveValue('12');
  });
});
