/*
 * Fills the registry with the services shared by screens under test, with a fixed screen size and
 * no padding. The metrics are built at once and the other services are passed as factories.
 */
import { ApiClient } from '../app/ApiClient';
import { AppSettingsBloc } from '../app/AppSettingsBloc';
import { registry } from '../app/registry';
import { HomeBloc } from '../home/HomeBloc';
import { ScreenMetrics } from '../ui/ScreenMetrics';
import { UiService } from '../ui/UiService';

/** What every screen takes from the registry, on a 375 x 812 screen; register `AppConfig` first. */
export function registerScreenServices(): ScreenMetrics {
  // Made before registering, so that the caller gets the very object the registry hands out and
  // can change the size later.
  const metrics = new ScreenMetrics();
  metrics.updateFromScreen({ width: 375, height: 812, padding: { top: 0, right: 0, bottom: 0, left: 0 } });
  registry.registerLazySingleton('ScreenMetrics', () => metrics);
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
  registry.registerLazySingleton('HomeBloc', () => new HomeBloc());
  registry.registerLazySingleton('AppSettingsBloc', () => new AppSettingsBloc());
  registry.registerLazySingleton('UiService', () => new UiService());
  return metrics;
}
