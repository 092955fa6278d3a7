import { describe, expect, it, vi } from 'vitest';
import type { BackButtonListener } from '@capacitor/app';
import { createBackButton, deviceBackButton, StandInBackButton, type BackButtonPlugin } from './backButton';

function fakeAppPlugin() {
  const listeners = new Set<BackButtonListener>();
  const remove = vi.fn(async () => undefined);
  const plugin = {
    addListener: vi.fn(async (eventName: string, listener: BackButtonListener) => {
      expect(eventName).toBe('backButton');
      listeners.add(listener);
      return {
        remove: async () => {
          listeners.delete(listener);
          await remove();
        },
      };
    }),
    minimizeApp: vi.fn(async () => undefined),
  };
  const press = () => listeners.forEach((listener) => listener({ canGoBack: false }));
  return { plugin: plugin as unknown as BackButtonPlugin & typeof plugin, press, listeners, remove };
}

describe('deviceBackButton', () => {
  it('calls the handler on every press of the backButton event', async () => {
    const fake = fakeAppPlugin();
    const port = deviceBackButton(async () => fake.plugin);
    const handler = vi.fn();
    port.onBack(handler);
    await vi.waitFor(() => expect(fake.listeners.size).toBe(1));
    fake.press();
    fake.press();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(fake.plugin.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
  });

  it('stops listening, also when stopped before the plugin answered', async () => {
    const fake = fakeAppPlugin();
    const port = deviceBackButton(async () => fake.plugin);
    const handler = vi.fn();
    const stop = port.onBack(handler);
    stop();
    stop();
    await vi.waitFor(() => expect(fake.remove).toHaveBeenCalled());
    fake.press();
    expect(handler).not.toHaveBeenCalled();
    expect(fake.listeners.size).toBe(0);
    expect(fake.remove).toHaveBeenCalledTimes(1);
  });

  it('leaves the app by minimising it, loading the plugin once', async () => {
    const fake = fakeAppPlugin();
    const load = vi.fn(async () => fake.plugin);
    const port = deviceBackButton(load);
    port.onBack(() => undefined);
    await port.exitApp();
    expect(fake.plugin.minimizeApp).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('does not load the plugin until it is used', () => {
    const load = vi.fn(async () => fakeAppPlugin().plugin);
    deviceBackButton(load);
    expect(load).not.toHaveBeenCalled();
  });
});

describe('StandInBackButton', () => {
  it('calls its handlers only when pressed by hand, and counts exits', async () => {
    const port = new StandInBackButton();
    const handler = vi.fn();
    const stop = port.onBack(handler);
    port.press();
    stop();
    port.press();
    await port.exitApp();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(port.exits).toBe(1);
  });

  it('is what the stand-in setting picks', () => {
    expect(createBackButton('standin')).toBeInstanceOf(StandInBackButton);
    expect(createBackButton('device')).not.toBeInstanceOf(StandInBackButton);
  });
});
