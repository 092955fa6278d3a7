// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { emptySubject, seededSubject, subjectSink } from '../../app/subjects';
import type { KeyboardType } from './fieldFrame';
import { FieldError, FormBloc, validatedFieldStream, type Validated } from './FormBloc';
import { FormController, FormScope } from './formScope';
import { StreamTextField } from './StreamTextField';
import { TextController } from './TextController';

describe('StreamTextField', () => {
  it('hands the whole text to the sink on every keystroke', async () => {
    // The subject is both the source and the target: each change goes through the sink into it and
    // returns on the stream. Its value at the end is the whole address, not the last key.
    const email = emptySubject<string>();
    render(<StreamTextField label="Email" stream={email.stream} onChanged={subjectSink(email)} keyboardType="email" />);
    await userEvent.type(screen.getByLabelText('Email'), 'sita@kelvora.np');
    expect(email.value).toBe('sita@kelvora.np');
  });

  // The number and phone keyboards drop the plus and the space, so "+98 41" becomes 9841; the
  // email and text keyboards keep every character.
  it.each<[KeyboardType, string]>([
    ['number', '9841'],
    ['phone', '9841'],
    ['email', '+98 41'],
    ['text', '+98 41'],
  ])('with the %s keyboard, typing "+98 41" leaves %j', async (keyboardType, expected) => {
    const typed: string[] = [];
    render(<StreamTextField label="Amount" keyboardType={keyboardType} onChanged={(t) => typed.push(t)} />);
    const input = screen.getByLabelText('Amount');
    await userEvent.type(input, '+98 41');
    expect(input).toHaveValue(expected);
    // The listener must get the filtered text as well, or a store would hold characters that the
    // field does not show.
    expect(typed.at(-1)).toBe(expected);
  });

  it('asks for the keyboard of its type', () => {
    render(<StreamTextField label="Amount" keyboardType="number" />);
    expect(screen.getByLabelText('Amount')).toHaveAttribute('inputmode', 'numeric');
  });

  it('keeps the caret where a dropped character was typed', async () => {
    // The caret starts between 2 and 3. The plus is dropped and the text stays 1234, so the caret
    // belongs at 2, not at 3 after the rejected key and not at 4, the end of the text.
    render(<StreamTextField label="Amount" keyboardType="number" initialValue="1234" />);
    const input = screen.getByLabelText<HTMLInputElement>('Amount');
    await userEvent.type(input, '+', { initialSelectionStart: 2, initialSelectionEnd: 2 });
    expect(input).toHaveValue('1234');
    // An empty async act lets pending React work settle before the caret is read.
    await act(async () => undefined);
    expect(input.selectionStart).toBe(2);
  });

  it('shows a hint of a single space while the stream has no value, and the value once it has one', () => {
    const name = emptySubject<string>();
    render(<StreamTextField label="Full Name" stream={name.stream} />);
    const input = screen.getByLabelText('Full Name');
    // With no hint text and no stream value, the placeholder falls back to one space rather than
    // being absent.
    expect(input).toHaveAttribute('placeholder', ' ');
    act(() => name.add('Sita Sharma'));
    expect(input).toHaveAttribute('placeholder', 'Sita Sharma');
  });

  it('a password field shows no hint, hides the text and flips it with the labelled toggle', async () => {
    // The subject is seeded so that a value exists which the placeholder could show; for a
    // password that would put the secret on screen in plain text.
    render(<StreamTextField label="Password" stream={seededSubject('secret').stream} isPassword />);
    const input = screen.getByLabelText('Password');
    expect(input).not.toHaveAttribute('placeholder');
    expect(input).toHaveAttribute('type', 'password');
    // The button's name changes with the state, so each click looks it up again under the name it
    // should have at that moment.
    await userEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(input).toHaveAttribute('type', 'text');
    await userEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(input).toHaveAttribute('type', 'password');
  });

  it("keeps the typed text and shows the validator's message under it; the next accepted value clears it", async () => {
    const form = new FormBloc();
    const email = emptySubject<string>();
    render(<StreamTextField label="Email" stream={validatedFieldStream(email, form.emailValidator)} onChanged={subjectSink(email)} />);
    const input = screen.getByLabelText('Email');
    // The address has no dot and ending after the host, so the email pattern rejects it. The
    // rejection replaces only the stream's event; the typed text stays because the input draws
    // from its text holder.
    await userEvent.type(input, 'sita@kelvora');
    expect(input).toHaveValue('sita@kelvora');
    expect(input).toHaveAccessibleDescription('Please enter a valid email address.');
    expect(input).toHaveAttribute('aria-invalid', 'true');
    await userEvent.type(input, '.np');
    expect(screen.queryByText('Please enter a valid email address.')).not.toBeInTheDocument();
    expect(input).toHaveAttribute('aria-invalid', 'false');
  });

  it('shows an error the stream itself reports as the field’s error', () => {
    const stream = new Subject<string>();
    render(<StreamTextField label="Code" stream={stream} />);
    // Unlike a FieldError, this is a real RxJS error and ends the stream; its message still has to
    // reach the customer.
    act(() => stream.error(new Error('Server said no')));
    expect(screen.getByText('Server said no')).toBeInTheDocument();
  });

  it('with showLabel off, the label reads the stream’s current value; the field keeps its name', () => {
    // The subject is typed to hold rejections, so the test can add a FieldError directly without
    // running a validator.
    const username = seededSubject<Validated<string>>('sita.sharma');
    render(<StreamTextField label="Username" stream={username.stream} showLabel={false} />);
    expect(screen.getByText('sita.sharma', { selector: 'label' })).toBeInTheDocument();
    // The visible label now holds the value, so the field's name comes from aria-label instead.
    expect(screen.getByRole('textbox', { name: 'Username' })).toBeInTheDocument();
    act(() => username.add(new FieldError('Please enter your username only.')));
    expect(screen.queryByText('sita.sharma', { selector: 'label' })).not.toBeInTheDocument();
  });

  it('fills its text once from initialValue; a later initialValue does not change it', () => {
    const { rerender } = render(<StreamTextField label="City" initialValue="Kathmandu" />);
    expect(screen.getByLabelText('City')).toHaveValue('Kathmandu');
    // The rerender keeps the same mounted field, whose holder was already filled with Kathmandu; a
    // new prop must not overwrite what a customer may have typed since.
    rerender(<StreamTextField label="City" initialValue="Pokhara" />);
    expect(screen.getByLabelText('City')).toHaveValue('Kathmandu');
  });

  it('initialValue counts as the stream’s value before its first event', () => {
    render(<StreamTextField label="City" stream={emptySubject<string>().stream} initialValue="Kathmandu" />);
    // The empty subject sends nothing, so the placeholder can only come from initialValue.
    expect(screen.getByLabelText('City')).toHaveAttribute('placeholder', 'Kathmandu');
  });

  it('draws an outside text holder, and the stream never rewrites the text', () => {
    const controller = new TextController('Lalitpur');
    const city = seededSubject('Bhaktapur');
    render(<StreamTextField label="City" stream={city.stream} controller={controller} />);
    const input = screen.getByLabelText('City');
    // The holder and the stream disagree on purpose: the text follows the holder, while the stream
    // feeds only the hint, the label and the error.
    expect(input).toHaveValue('Lalitpur');
    act(() => controller.setText('Patan'));
    expect(input).toHaveValue('Patan');
    // Even a new stream value after the first render leaves the holder's text alone.
    act(() => city.add('Dharan'));
    expect(input).toHaveValue('Patan');
  });

  it('a locked field takes no typing', async () => {
    render(<StreamTextField label="Email" initialValue="sita@kelvora.np" locked />);
    const input = screen.getByLabelText('Email');
    // The lock is the input's readOnly attribute, so the key press changes nothing and the text
    // stays readable.
    await userEvent.type(input, 'x');
    expect(input).toHaveValue('sita@kelvora.np');
  });

  it('draws several lines as a text area, and the counter text under the field', () => {
    render(<StreamTextField label="Message" maxLines={4} counterText="0/250" />);
    const area = screen.getByLabelText('Message');
    expect(area.tagName).toBe('TEXTAREA');
    expect(area).toHaveAttribute('rows', '4');
    expect(screen.getByText('0/250')).toBeInTheDocument();
  });

  it('takes its outer padding in height units: 3 at the sides by default', () => {
    const { container } = render(<StreamTextField label="Email" />);
    // The first value, 1.5 units above and below, is fixed; only the second, for the sides,
    // follows horizontalPadding.
    expect((container.firstElementChild as HTMLElement).style.padding).toBe('calc(1.5 * var(--hu)) calc(3 * var(--hu))');
  });

  it('reports its required message only when the form is validated with an empty text, in place of the stream’s error', async () => {
    const form = new FormController();
    // The seeded empty text fails the name validator, which wants at least 5 characters, so the
    // stream's error shows from the start, before any form check.
    const name = seededSubject<string>('');
    render(
      <FormScope form={form}>
        <StreamTextField
          label="Full Name"
          stream={validatedFieldStream(name, new FormBloc().nameValidator)}
          onChanged={subjectSink(name)}
          requiredMessage="Name is required"
        />
      </FormScope>,
    );
    expect(screen.getByText('Please enter your name')).toBeInTheDocument();
    let valid = true;
    // The form check now rejects the empty text, and its message takes precedence over the
    // stream's error, so only one of the two is drawn.
    act(() => void (valid = form.validate()));
    expect(valid).toBe(false);
    expect(screen.getByText('Name is required')).toBeInTheDocument();
    expect(screen.queryByText('Please enter your name')).not.toBeInTheDocument();
    // 'Sita Sharma' has 11 characters and satisfies both the required check and the name
    // validator, so the second validate returns true.
    await userEvent.type(screen.getByLabelText('Full Name'), 'Sita Sharma');
    act(() => void (valid = form.validate()));
    expect(valid).toBe(true);
    expect(screen.queryByText('Name is required')).not.toBeInTheDocument();
  });
});
