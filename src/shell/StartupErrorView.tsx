import { useStaticSplashRemoved } from './staticSplash';

/**
 * Shown when a start-up step failed (the failure is already recorded): an app that hangs on a
 * blank screen tells the customer nothing.
 */
export function StartupErrorView() {
  useStaticSplashRemoved();
  return (
    <main className="kv-startup-error" role="alert" aria-labelledby="kv-startup-error-title">
      <h1 id="kv-startup-error-title">Kelvora could not start</h1>
      <p>Please close the app and open it again. If this keeps happening, reinstall the latest version.</p>
    </main>
  );
}
