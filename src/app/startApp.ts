import { cloudAppOptions, getCloudApp, type CloudApp, type CloudAppOptions } from '../platform/cloudApp';
import { getCrashReporting, type CrashReporting } from '../platform/crashReporting';
import { getPackageInfo, type PackageInfo } from '../platform/packageInfo';
import { appSystemBarStyle, getSystemUi, type SystemUi } from '../platform/systemUi';
import { openLocalDatabase } from './LocalDatabase';
import { loadAppConfig, publishAppConfig } from './loadAppConfig';
import { redactText } from './log';
import { registry } from './registry';
import { UserStore } from './UserStore';

export type StartPlatform = {
  crash: CrashReporting;
  cloudApp: CloudApp;
  systemUi: SystemUi;
  packageInfo: PackageInfo;
};

export type StartSteps = {
  platform: StartPlatform;
  cloudOptions?: CloudAppOptions;
  /** Every store, service and repository, lazy single instances first (the composition root's). */
  registerServices: () => void;
  /** Runs the root of the app; framework errors are handed to the given recorder. */
  runRoot: (recordFrameworkError: (error: unknown, stack?: string) => void) => void;
  openDatabase?: () => Promise<void>;
  loadAsset?: () => Promise<string>;
};

/** Hands an error nobody caught to crash reporting as a non-fatal record, with no reason and no extra lines. */
function recordZoneError(crash: CrashReporting, error: unknown, stack?: string): void {
  const safe = error instanceof Error ? Object.assign(new Error(redactText(error.message)), { name: error.name, stack: error.stack }) : error;
  crash.recordError(safe, stack ?? (error instanceof Error ? error.stack : undefined)).catch(() => undefined);
}

/** The start-up steps, strictly in order; a failing step ends start-up there. */
async function startApp(steps: StartSteps): Promise<void> {
  const { platform } = steps;
  // The UI bindings need no set-up in a web view: React's root is made when the root runs.
  await platform.cloudApp.initialize(steps.cloudOptions ?? cloudAppOptions());
  void platform.systemUi.lockPortrait();
  platform.systemUi.applySystemBarStyle(appSystemBarStyle);
  await (steps.openDatabase ?? openLocalDatabase)();
  const users = new UserStore();
  await loadAppConfig({ readPackageInfo: () => platform.packageInfo.read(), readUser: () => users.readUser(), loadAsset: steps.loadAsset });
  steps.registerServices();
  publishAppConfig(registry.get('AppBloc'));
  const recordFrameworkError = (error: unknown, stack?: string): void => {
    console.error(error);
    platform.crash.recordFrameworkError(error, stack).catch(() => undefined);
  };
  steps.runRoot(recordFrameworkError);
}

async function loadStartPlatform(): Promise<StartPlatform> {
  const [crash, cloudApp, systemUi, packageInfo] = await Promise.all([getCrashReporting(), getCloudApp(), getSystemUi(), getPackageInfo()]);
  return { crash, cloudApp, systemUi, packageInfo };
}

/**
 * Runs start-up with every error that nobody catches, now or later in the app's life, going to
 * crash reporting. A failed start-up is recorded once and then shown by `showStartupError`.
 */
export function runGuardedApp(steps: Omit<StartSteps, 'platform'>, showStartupError: () => void, platform?: StartPlatform): Promise<void> {
  return (async () => {
    let crash: CrashReporting | undefined;
    try {
      const ready = platform ?? (await loadStartPlatform());
      crash = ready.crash;
      const reporter = ready.crash;
      window.addEventListener('error', (event) => recordZoneError(reporter, event.error ?? event.message));
      window.addEventListener('unhandledrejection', (event) => recordZoneError(reporter, event.reason));
      await startApp({ ...steps, platform: ready });
    } catch (error) {
      if (crash) recordZoneError(crash, error);
      else console.error(error);
      showStartupError();
    }
  })();
}
