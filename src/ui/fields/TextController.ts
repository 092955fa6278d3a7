import { useState, useSyncExternalStore } from 'react';

/** A field's text holder: a screen that owns one reads and sets the text from outside the field. */
export class TextController {
  private current: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.current = text;
  }

  get text(): string {
    return this.current;
  }

  setText(text: string): void {
    if (text === this.current) return;
    this.current = text;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.setText('');
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** The given holder, or one of the component's own filled once with `initialText`. */
export function useTextHolder(given: TextController | undefined, initialText: string | undefined): TextController {
  const [own] = useState(() => new TextController(initialText ?? ''));
  return given ?? own;
}

/** Redraws with the holder's text. */
export function useText(controller: TextController): string {
  return useSyncExternalStore(
    controller.subscribe,
    () => controller.text,
    () => controller.text,
  );
}
