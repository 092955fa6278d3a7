import type { AppPlugin } from '@capacitor/app';
import { adapterSlot, standInsBuilt, type AdapterKind } from './adapters';

/** Version name and build number of the installed build. */
export interface PackageDetails {
  version: string;
  buildNumber: string;
}

export interface PackageInfo {
  /** Read once per process; later calls give the same values. */
  read(): Promise<PackageDetails>;
}

declare global {
  interface ImportMetaEnv {
    readonly VITE_APP_VERSION?: string;
    readonly VITE_BUILD_NUMBER?: string;
  }
}

/** Remembers the first successful read; a failed one is tried again next time. */
function once(load: () => Promise<PackageDetails>): () => Promise<PackageDetails> {
  let details: Promise<PackageDetails> | undefined;
  return () => {
    if (!details) {
      const attempt = load();
      details = attempt;
      attempt.catch(() => {
        if (details === attempt) details = undefined;
      });
    }
    return details;
  };
}

/** The version name and code of the installed Android package. */
class DevicePackageInfo implements PackageInfo {
  constructor(private readonly app: AppPlugin) {}

  readonly read = once(async () => {
    const info = await this.app.getInfo();
    return { version: info.version, buildNumber: info.build };
  });
}

/** The values the web build was given (the same settings feed the Android package's version). */
export class StandInPackageInfo implements PackageInfo {
  constructor(private readonly details: PackageDetails = standInDetails()) {}

  readonly read = once(async () => ({ ...this.details }));
}

function standInDetails(): PackageDetails {
  return {
    version: import.meta.env.VITE_APP_VERSION || '1.0.0',
    buildNumber: import.meta.env.VITE_BUILD_NUMBER || '1',
  };
}

export async function createPackageInfo(kind: AdapterKind): Promise<PackageInfo> {
  if (standInsBuilt && kind === 'standin') return new StandInPackageInfo();
  const { App } = await import('@capacitor/app');
  return new DevicePackageInfo(App);
}

const slot = adapterSlot(createPackageInfo);

export function getPackageInfo(): Promise<PackageInfo> {
  return slot.get();
}

export function setPackageInfo(packageInfo: PackageInfo | undefined): void {
  slot.set(packageInfo);
}
