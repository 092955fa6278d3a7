import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppInfo } from '@capacitor/app';
import { setAdapterKind } from './adapters';
import { createPackageInfo, getPackageInfo, setPackageInfo, StandInPackageInfo } from './packageInfo';

const app = vi.hoisted(() => ({ getInfo: vi.fn<() => Promise<AppInfo>>() }));
vi.mock('@capacitor/app', () => ({ App: app }));

beforeEach(() => {
  app.getInfo.mockReset().mockResolvedValue({ name: 'Kelvora', id: 'np.kelvora.app', version: '2.4.0', build: '57' });
});

afterEach(() => {
  // The stubbed settings, the adapter kind and the slot all outlive a test unless undone here.
  vi.unstubAllEnvs();
  setAdapterKind(undefined);
  setPackageInfo(undefined);
});

describe('the device adapter', () => {
  it('reads the version name and build number of the package once', async () => {
    const info = await createPackageInfo('device');
    // Only two of the plugin's four fields are kept, and `build` becomes `buildNumber`, still as
    // text.
    await expect(info.read()).resolves.toEqual({ version: '2.4.0', buildNumber: '57' });
    await info.read();
    expect(app.getInfo).toHaveBeenCalledTimes(1);
  });

  it('passes a failure on and reads again next time', async () => {
    // Rejects the first call only; the second read succeeds because the failure was not
    // remembered.
    app.getInfo.mockRejectedValueOnce(new Error('no package manager'));
    const info = await createPackageInfo('device');
    await expect(info.read()).rejects.toThrow('no package manager');
    await expect(info.read()).resolves.toEqual({ version: '2.4.0', buildNumber: '57' });
  });
});

describe('the stand-in', () => {
  it('takes the build settings', async () => {
    vi.stubEnv('VITE_APP_VERSION', '3.1.0');
    vi.stubEnv('VITE_BUILD_NUMBER', '310');
    await expect(new StandInPackageInfo().read()).resolves.toEqual({ version: '3.1.0', buildNumber: '310' });
  });

  it.each(['', undefined])('falls back to 1.0.0 and 1 when the settings are %j', async (value) => {
    vi.stubEnv('VITE_APP_VERSION', value);
    vi.stubEnv('VITE_BUILD_NUMBER', value);
    await expect(new StandInPackageInfo().read()).resolves.toEqual({ version: '1.0.0', buildNumber: '1' });
  });

  it('gives the same values for the life of the process', async () => {
    setAdapterKind('standin');
    vi.stubEnv('VITE_APP_VERSION', '1.2.3');
    const first = await (await getPackageInfo()).read();
    // Changed between the two reads, so equal results show that the first values were kept.
    vi.stubEnv('VITE_APP_VERSION', '9.9.9');
    await expect((await getPackageInfo()).read()).resolves.toEqual(first);
    expect(first.version).toBe('1.2.3');
  });
});
