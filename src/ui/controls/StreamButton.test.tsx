// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { emptySubject, seededSubject } from '../../app/subjects';
import { FieldError } from '../fields/FormBloc';
import { StreamButton } from './StreamButton';

/**
 * A function rather than a constant, so that each expectation looks the button up afresh after a
 * redraw; the lookup throws when no button has that name.
 */
const button = () => screen.getByRole('button', { name: 'Submit' });

describe('StreamButton', () => {
  it('is disabled, in the disabled colour, while its stream has given nothing and there is no initial value', async () => {
    const action = vi.fn();
    // This subject holds no value to hand to a new subscriber, so the button is drawn before any
    // event and must start disabled.
    render(<StreamButton action={action} label="Submit" stream={emptySubject<boolean>().stream} />);
    expect(button()).toBeDisabled();
    expect(button()).toHaveStyle({ background: '#B5B1B2' });
    // Two things hold the click back: the `disabled` attribute, and the handler, which is left
    // undefined while the button is not enabled.
    await userEvent.click(button());
    expect(action).not.toHaveBeenCalled();
  });

  it('is disabled with neither a stream nor an initial value', () => {
    render(<StreamButton action={vi.fn()} label="Submit" />);
    expect(button()).toBeDisabled();
  });

  it('with the initial value true and no stream is enabled for its whole life', async () => {
    const action = vi.fn();
    const { rerender } = render(<StreamButton action={action} label="Submit" initialValue={true} />);
    // Drawn a second time with the same props, because the initial value must go on counting when
    // no stream ever replaces it.
    rerender(<StreamButton action={action} label="Submit" initialValue={true} />);
    expect(button()).toBeEnabled();
    expect(button()).toHaveStyle({ background: '#CD2273' });
    await userEvent.click(button());
    expect(action).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['true', true],
    ['false', false],
    ['0', 0],
    ['the empty text', ''],
    ['null', null],
  ])('is enabled by any value, %s included', (_name, value) => {
    // The seeded subject gives its value on subscription. What enables the button is that a value
    // exists, not that it is truthy, so false, 0, the empty text and null all count.
    render(<StreamButton action={vi.fn()} label="Submit" stream={seededSubject<unknown>(value).stream} />);
    expect(button()).toBeEnabled();
  });

  it('follows a validated stream: a rejection disables it, the next accepted value enables it again', () => {
    const valid = emptySubject<unknown>();
    render(<StreamButton action={vi.fn()} label="Submit" stream={valid.stream} />);
    expect(button()).toBeDisabled();
    act(() => valid.add(true));
    expect(button()).toBeEnabled();
    // The rejection travels as an ordinary event and not as a stream error. The subscription
    // therefore survives it, and the `true` added next can enable the button again.
    act(() => valid.add(new FieldError('Please enter a valid email address.')));
    expect(button()).toBeDisabled();
    act(() => valid.add(true));
    expect(button()).toBeEnabled();
  });

  it('is disabled again after the stream fails', () => {
    // A plain Subject keeps nothing for late subscribers, so values are sent only after the button
    // has been drawn and is listening.
    const stream = new Subject<boolean>();
    render(<StreamButton action={vi.fn()} label="Submit" stream={stream} />);
    act(() => stream.next(true));
    expect(button()).toBeEnabled();
    // An error ends an rxjs stream for good. The value true given before it must not keep the
    // button enabled, since no later event could correct that.
    act(() => stream.error(new Error('gone')));
    expect(button()).toBeDisabled();
  });

  it('takes the initial value as the first value until the stream says otherwise', () => {
    const stream = new Subject<unknown>();
    render(<StreamButton action={vi.fn()} label="Submit" stream={stream} initialValue={true} />);
    expect(button()).toBeEnabled();
    // The stream's first event is a rejection, and it overrides the initial value even though the
    // stream has never given an accepted one.
    act(() => stream.next(new FieldError('Please enter your name')));
    expect(button()).toBeDisabled();
  });

  it('has the default sizes in screen units, the white label medium text and the given colour', () => {
    render(<StreamButton action={vi.fn()} label="Submit" initialValue={true} colour="#8596E7" />);
    expect(button().style.height).toBe('calc(12 * var(--wu))');
    expect(button().style.width).toBe('calc(100 * var(--wu))');
    expect(button()).toHaveClass('kv-text-label-medium');
    expect(button()).toHaveStyle({ background: '#8596E7' });
    // The vertical and the horizontal padding fall back separately, each to 1.5 height units; the
    // text lists the vertical one first.
    expect(button().parentElement?.style.padding).toBe('calc(1.5 * var(--hu)) calc(1.5 * var(--hu))');
  });

  it('takes the given sizes and paddings in logical px', () => {
    render(<StreamButton action={vi.fn()} label="Submit" initialValue={true} width={120} height={40} verticalPadding={4} horizontalPadding={8} />);
    expect(button()).toHaveStyle({ width: '120px', height: '40px' });
    // The paddings go on the frame around the button, so they add to its 120 by 40 px instead of
    // shrinking the label's room.
    expect(button().parentElement?.style.padding).toBe('4px 8px');
  });

  it('stops listening when it is removed', () => {
    const stream = new Subject<boolean>();
    const { unmount } = render(<StreamButton action={vi.fn()} label="Submit" stream={stream} />);
    // `observed` is true while a Subject has at least one subscriber, so it shows the subscription
    // being made by the draw and dropped by the removal.
    expect(stream.observed).toBe(true);
    unmount();
    expect(stream.observed).toBe(false);
  });
});
