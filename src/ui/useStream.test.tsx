// @vitest-environment jsdom
import { act, render, renderHook, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../app/registry';
import { emptySubject, seededSubject } from '../app/subjects';
import { ScreenMetrics } from './ScreenMetrics';
import { useService, useStream } from './useStream';

describe('useStream', () => {
  it('draws the replayed value on the first render', () => {
    const subject = seededSubject('ready');
    // Every render is recorded, because the screen text alone would also pass if the value arrived
    // in a second render.
    const renders: unknown[] = [];
    function View() {
      const { value } = useStream(subject.stream);
      renders.push(value);
      return <p>{value}</p>;
    }
    render(<View />);
    expect(screen.getByText('ready')).toBeInTheDocument();
    expect(renders[0]).toBe('ready');
  });

  it('keeps the initial value until the stream gives one, then follows every value', () => {
    const subject = emptySubject<number>();
    const { result } = renderHook(() => useStream(subject.stream, 0));
    // A given initial value counts as a value, even when it is 0, so `hasValue` is already true
    // before the stream speaks.
    expect(result.current).toMatchObject({ value: 0, hasValue: true });
    act(() => subject.add(1));
    act(() => subject.add(2));
    expect(result.current).toMatchObject({ value: 2, hasValue: true, hasError: false });
  });

  it('has no value before the first one when no initial value is given', () => {
    const { result } = renderHook(() => useStream(emptySubject<string>().stream));
    // `hasValue` tells this state apart from a stream whose latest value is undefined.
    expect(result.current).toMatchObject({ value: undefined, hasValue: false });
  });

  it('keeps the last value and exposes an error', () => {
    const subject = new Subject<string>();
    const { result } = renderHook(() => useStream(subject));
    act(() => subject.next('a'));
    // An error ends an RxJS subject for good, so the value "a" is the last one there can be, and
    // it stays readable beside the error.
    act(() => subject.error(new Error('bad')));
    expect(result.current).toMatchObject({ value: 'a', hasValue: true, hasError: true });
    expect(result.current.error).toEqual(new Error('bad'));
  });

  it('stops listening when the component goes', () => {
    const subject = new Subject<number>();
    const { unmount } = renderHook(() => useStream(subject));
    // `observed` is true while a subject has at least one subscriber. Checking it before the
    // unmount proves there was a subscription to end.
    expect(subject.observed).toBe(true);
    unmount();
    expect(subject.observed).toBe(false);
  });

  // The subject is passed without `.stream`, and both the held value and later ones must come
  // through.
  it('draws from a store subject itself and follows its values', () => {
    const subject = seededSubject('first');
    const { result } = renderHook(() => useStream(subject));
    expect(result.current).toMatchObject({ value: 'first', hasValue: true });
    act(() => subject.add('second'));
    expect(result.current.value).toBe('second');
  });

  // A screen may pass the subject in one render and its stream in the next. Both must lead to the
  // same source, or each switch would subscribe anew.
  it('keeps one source across renders, whether given a subject or its stream', () => {
    const subject = seededSubject(0);
    const { result, rerender } = renderHook(({ asSubject }) => useStream(asSubject ? subject : subject.stream), {
      initialProps: { asSubject: true },
    });
    const first = result.current;
    rerender({ asSubject: true });
    // `toBe` compares the snapshot object itself, not its fields, so a rebuilt snapshot with the
    // same value 0 would fail.
    rerender({ asSubject: false });
    // A new source would start a new snapshot, even for the same value.
    expect(result.current).toBe(first);
    // The kept source must also still be live after the rerenders, not merely unchanged.
    act(() => subject.add(1));
    expect(result.current.value).toBe(1);
  });

  // A caller whose stream does not exist yet can still call the hook, which keeps the order of
  // hooks the same in each render.
  it('without a stream gives the initial value', () => {
    const { result } = renderHook(() => useStream(undefined, true));
    expect(result.current).toMatchObject({ value: true, hasValue: true });
  });
});

describe('useService', () => {
  afterEach(() => registry.reset());

  // A factory builds anew on each lookup, so looking the service up at every render would give a
  // different object and a second call of `build`. Both assertions would catch that.
  it('takes the service from the registry once per component', () => {
    const build = vi.fn(() => new ScreenMetrics());
    registry.registerFactory('ScreenMetrics', build);
    const { result, rerender } = renderHook(() => useService('ScreenMetrics'));
    const first = result.current;
    rerender();
    expect(result.current).toBe(first);
    expect(build).toHaveBeenCalledTimes(1);
  });
});
