import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GetOptionsResult } from '@capacitor-firebase/app';
import { setAdapterKind } from './adapters';
import { cloudAppOptions, createCloudApp, getCloudApp, setCloudApp, StandInCloudApp, type CloudAppOptions } from './cloudApp';

const firebaseApp = vi.hoisted(() => ({ getOptions: vi.fn<() => Promise<GetOptionsResult>>() }));
vi.mock('@capacitor-firebase/app', () => ({ FirebaseApp: firebaseApp }));

// Made-up values in the shape of a cloud project's Android options.
const options: CloudAppOptions = {
  apiKey: 'AIzaTestKey-000000000000000000000000000',
  appId: '1:123456789012:android:0a1b2c3d4e5f',
  messagingSenderId: '123456789012',
  projectId: 'kelvora-test',
  databaseURL: 'https://kelvora-test.firebaseio.com',
  storageBucket: 'kelvora-test.appspot.com',
};

const running: GetOptionsResult = {
  apiKey: options.apiKey,
  applicationId: options.appId,
  databaseUrl: options.databaseURL,
  gcmSenderId: options.messagingSenderId,
  projectId: options.projectId,
  storageBucket: options.storageBucket,
};

beforeEach(() => {
  firebaseApp.getOptions.mockReset().mockResolvedValue(running);
});

afterEach(() => {
  vi.unstubAllEnvs();
  setAdapterKind(undefined);
  setCloudApp(undefined);
});

describe('cloudAppOptions', () => {
  it('reads the six values from the build settings', () => {
    vi.stubEnv('VITE_FIREBASE_API_KEY', options.apiKey);
    vi.stubEnv('VITE_FIREBASE_APP_ID', options.appId);
    vi.stubEnv('VITE_FIREBASE_MESSAGING_SENDER_ID', options.messagingSenderId);
    vi.stubEnv('VITE_FIREBASE_PROJECT_ID', options.projectId);
    vi.stubEnv('VITE_FIREBASE_DATABASE_URL', options.databaseURL);
    vi.stubEnv('VITE_FIREBASE_STORAGE_BUCKET', options.storageBucket);
    expect(cloudAppOptions()).toEqual(options);
  });

  it('gives empty values where the build supplied none', () => {
    for (const name of ['API_KEY', 'APP_ID', 'MESSAGING_SENDER_ID', 'PROJECT_ID', 'DATABASE_URL', 'STORAGE_BUCKET']) {
      vi.stubEnv(`VITE_FIREBASE_${name}`, undefined);
    }
    expect(Object.values(cloudAppOptions())).toEqual(['', '', '', '', '', '']);
  });
});

describe('the device adapter', () => {
  it('completes when the running app is the configured project', async () => {
    const cloudApp = await createCloudApp('device');
    await expect(cloudApp.initialize(options)).resolves.toBeUndefined();
    expect(firebaseApp.getOptions).toHaveBeenCalledExactlyOnceWith();
  });

  it('fails when the native side has no default app', async () => {
    firebaseApp.getOptions.mockRejectedValue(new Error('Default FirebaseApp is not initialized in this process'));
    const cloudApp = await createCloudApp('device');
    const failure = cloudApp.initialize(options);
    await expect(failure).rejects.toThrow('The default cloud app is not initialised');
    await expect(failure).rejects.toHaveProperty('cause.message', 'Default FirebaseApp is not initialized in this process');
  });

  it.each<[string, Partial<GetOptionsResult>, string]>([
    ['another project', { projectId: 'someone-else' }, 'The cloud app runs project "someone-else", but this build was given "kelvora-test"'],
    [
      'another application',
      { applicationId: '1:9:android:ff' },
      'The cloud app runs application "1:9:android:ff", but this build was given "1:123456789012:android:0a1b2c3d4e5f"',
    ],
  ])('fails when the native configuration is for %s', async (_name, change, message) => {
    firebaseApp.getOptions.mockResolvedValue({ ...running, ...change });
    const cloudApp = await createCloudApp('device');
    await expect(cloudApp.initialize(options)).rejects.toThrow(message);
  });

  it('never puts the API key in a failure', async () => {
    firebaseApp.getOptions.mockResolvedValue({ ...running, projectId: 'other', apiKey: 'AIzaOther' });
    const cloudApp = await createCloudApp('device');
    await expect(cloudApp.initialize(options)).rejects.not.toThrow(/AIza/);
  });

  it('checks only what the build supplied', async () => {
    firebaseApp.getOptions.mockResolvedValue({ ...running, projectId: 'from-google-services', applicationId: '1:2:android:3' });
    const cloudApp = await createCloudApp('device');
    await expect(cloudApp.initialize({ ...options, projectId: '', appId: '' })).resolves.toBeUndefined();
  });
});

describe('the stand-in', () => {
  it('resolves and keeps the options it was given', async () => {
    const cloudApp = new StandInCloudApp();
    await cloudApp.initialize(options);
    expect(cloudApp.initialized).toEqual([options]);
  });

  it('fails when told to', async () => {
    const cloudApp = new StandInCloudApp();
    cloudApp.failWith(new Error('no cloud'));
    await expect(cloudApp.initialize(options)).rejects.toThrow('no cloud');
    expect(cloudApp.initialized).toEqual([]);
  });

  it('is what getCloudApp gives in a browser run', async () => {
    setAdapterKind('standin');
    await expect(getCloudApp()).resolves.toBeInstanceOf(StandInCloudApp);
  });
});
