import type { FirebaseAppPlugin } from '@capacitor-firebase/app';
import { adapterSlot, standInsBuilt, type AdapterKind } from './adapters';

/** The Android options of the cloud project; supplied with the build, never written in the code. */
export interface CloudAppOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
}

declare global {
  interface ImportMetaEnv {
    readonly VITE_FIREBASE_API_KEY?: string;
    readonly VITE_FIREBASE_APP_ID?: string;
    readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
    readonly VITE_FIREBASE_PROJECT_ID?: string;
    readonly VITE_FIREBASE_DATABASE_URL?: string;
    readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  }
}

/** The options of this build; empty strings where the build supplied none (the web and demo builds). */
export function cloudAppOptions(): CloudAppOptions {
  // Each setting by its full name: reading import.meta.env whole would copy every VITE_ setting
  // of the build into the bundle.
  return {
    apiKey: import.meta.env.VITE_FIREBASE_API_KEY ?? '',
    appId: import.meta.env.VITE_FIREBASE_APP_ID ?? '',
    messagingSenderId: import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? '',
    projectId: import.meta.env.VITE_FIREBASE_PROJECT_ID ?? '',
    databaseURL: import.meta.env.VITE_FIREBASE_DATABASE_URL ?? '',
    storageBucket: import.meta.env.VITE_FIREBASE_STORAGE_BUCKET ?? '',
  };
}

export interface CloudApp {
  /** Completes once the default cloud app is up with these options; rejects otherwise. */
  initialize(options: CloudAppOptions): Promise<void>;
}

/**
 * On Android the native SDK brings the default app up by itself from the google-services
 * configuration of the build, before any JavaScript runs. What is left here is to make sure it did,
 * and that it is the project this build was given.
 */
class DeviceCloudApp implements CloudApp {
  constructor(private readonly firebaseApp: FirebaseAppPlugin) {}

  async initialize(options: CloudAppOptions): Promise<void> {
    let running: Awaited<ReturnType<FirebaseAppPlugin['getOptions']>>;
    try {
      running = await this.firebaseApp.getOptions();
    } catch (error) {
      throw new Error('The default cloud app is not initialised (is google-services.json part of the build?)', { cause: error });
    }
    // Identifiers only: the API key never goes into a message.
    const checks: [string, string, string][] = [
      ['project', options.projectId, running.projectId],
      ['application', options.appId, running.applicationId],
    ];
    for (const [what, expected, actual] of checks) {
      if (expected !== '' && expected !== actual) {
        throw new Error(`The cloud app runs ${what} "${actual}", but this build was given "${expected}"`);
      }
    }
  }
}

/** Resolves at once unless a test told it to fail; keeps the options it was given. */
export class StandInCloudApp implements CloudApp {
  readonly initialized: CloudAppOptions[] = [];
  private failure: Error | undefined;

  failWith(error: Error | undefined): void {
    this.failure = error;
  }

  async initialize(options: CloudAppOptions): Promise<void> {
    if (this.failure) throw this.failure;
    this.initialized.push({ ...options });
  }
}

export async function createCloudApp(kind: AdapterKind): Promise<CloudApp> {
  if (standInsBuilt && kind === 'standin') return new StandInCloudApp();
  const { FirebaseApp } = await import('@capacitor-firebase/app');
  return new DeviceCloudApp(FirebaseApp);
}

const slot = adapterSlot(createCloudApp);

export function getCloudApp(): Promise<CloudApp> {
  return slot.get();
}

export function setCloudApp(cloudApp: CloudApp | undefined): void {
  slot.set(cloudApp);
}
