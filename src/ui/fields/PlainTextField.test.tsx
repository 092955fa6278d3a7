// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { FormController, FormScope } from './formScope';
import { PlainTextField } from './PlainTextField';
import { TextController } from './TextController';

/**
 * A form check returns the message for a rejected text and undefined for an accepted one: 'cake'
 * has 4 characters and fails, 'cakeshop1' has 9 and passes.
 */
const atLeastEight = (text: string) => (text.length < 8 ? 'Password must be at least 8 characters' : undefined);

describe('PlainTextField', () => {
  // The 0.5 row shows that the number is only compared with 0, never used as a size: 0.5 and 3
  // both end as the fixed 8px.
  it.each([
    [0, '0px'],
    [0.5, '8px'],
    [3, '8px'],
  ])('with padding %s has %s of outer padding on every side', (padding, expected) => {
    const { container } = render(<PlainTextField controller={new TextController()} hintText="Coupon code" padding={padding} />);
    expect((container.firstElementChild as HTMLElement).style.padding).toBe(expected);
  });

  it('types into the text holder the screen owns; the screen can set it', async () => {
    // The test keeps the holder outside the render, so it can read what typing wrote and later
    // change the text as a screen would.
    const controller = new TextController();
    render(<PlainTextField controller={controller} hintText="Coupon code" />);
    const input = screen.getByPlaceholderText('Coupon code');
    await userEvent.type(input, 'CAKE10');
    expect(controller.text).toBe('CAKE10');
    // The change comes from outside a React event, so act makes the redraw finish before the input
    // is read.
    act(() => controller.clear());
    expect(input).toHaveValue('');
  });

  it('hides the text with obscureText and draws the screen’s toggle after it', () => {
    render(
      <PlainTextField controller={new TextController('secret')} hintText="Password" obscureText suffixIcon={<button type="button">Show</button>} />,
    );
    expect(screen.getByPlaceholderText('Password')).toHaveAttribute('type', 'password');
    expect(screen.getByRole('button', { name: 'Show' })).toBeInTheDocument();
  });

  it('with the number keyboard admits only digits', async () => {
    const controller = new TextController();
    render(<PlainTextField controller={controller} hintText="Coins" keyboardType="number" />);
    // Typing goes key by key and the dot and the "e" are dropped, so 1, 5 and 3 remain. The text
    // is a run of digits, not the number 1500.
    await userEvent.type(screen.getByPlaceholderText('Coins'), '1.5e3');
    expect(controller.text).toBe('153');
  });

  it('runs its form check on every change when asked to', async () => {
    render(
      <PlainTextField controller={new TextController()} hintText="New password" validator={atLeastEight} autovalidateMode="onUserInteraction" />,
    );
    const input = screen.getByPlaceholderText('New password');
    // An empty text would fail the check too, but nothing shows until the first change marks the
    // field as touched.
    expect(screen.queryByText('Password must be at least 8 characters')).not.toBeInTheDocument();
    await userEvent.type(input, 'cake');
    expect(input).toHaveAccessibleDescription('Password must be at least 8 characters');
    // Typing appends to what is there, so the text becomes 'cakeshop1' and the message goes
    // without any call to validate the form.
    await userEvent.type(input, 'shop1');
    expect(screen.queryByText('Password must be at least 8 characters')).not.toBeInTheDocument();
  });

  it('by default runs its form check only when the screen validates the form', async () => {
    const form = new FormController();
    render(
      <FormScope form={form}>
        <PlainTextField
          controller={new TextController()}
          hintText="Type DELETE"
          validator={(t) => (t === 'DELETE' ? undefined : 'Type DELETE to confirm')}
        />
      </FormScope>,
    );
    await userEvent.type(screen.getByPlaceholderText('Type DELETE'), 'DEL');
    // 'DEL' already fails the check, yet the default mode keeps the message back until validate
    // runs.
    expect(screen.queryByText('Type DELETE to confirm')).not.toBeInTheDocument();
    let valid = true;
    // The result leaves the callback through the outer variable, and void keeps the callback from
    // returning it to act. Starting from true means that the false below can only come from
    // validate.
    act(() => void (valid = form.validate()));
    expect(valid).toBe(false);
    expect(screen.getByText('Type DELETE to confirm')).toBeInTheDocument();
  });

  it('takes the keyboard action key, the corner radius and a name', () => {
    const { container } = render(<PlainTextField controller={new TextController()} label="Message" textInputAction="send" borderRadius={10} />);
    // There is no hint here, so the accessible name can come only from the label.
    expect(screen.getByRole('textbox', { name: 'Message' })).toHaveAttribute('enterkeyhint', 'send');
    expect((container.querySelector('.kv-field-box') as HTMLElement).style.borderRadius).toBe('10px');
  });

  it('rounds its corners by 2 height units by default', () => {
    const { container } = render(<PlainTextField controller={new TextController()} hintText="Coupon code" />);
    // The default is compared as a CSS expression, because its pixel size depends on the --hu
    // variable.
    expect((container.querySelector('.kv-field-box') as HTMLElement).style.borderRadius).toBe('calc(2 * var(--hu))');
  });
});
