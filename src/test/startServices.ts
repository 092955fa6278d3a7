import { CloudAuthService } from '../account/CloudAuthService';
import { ProfileBloc } from '../account/profile/ProfileBloc';
import type { AppConfig, AppConfigFields } from '../app/AppConfig';
import { deleteLocalDatabase, localDatabase, openLocalDatabase } from '../app/LocalDatabase';
import { appNavigator } from '../app/Navigator';
import { registry } from '../app/registry';
import { UserStore } from '../app/UserStore';
import { userRecordId, type UserRecord } from '../app/userRecord';
import { ProductFeedBloc } from '../catalog/ProductFeedBloc';
import { ReferralBloc } from '../community/ReferralBloc';
import { setCrashReporting, StandInCrashReporting } from '../platform/crashReporting';
import { setPackageInfo, StandInPackageInfo } from '../platform/packageInfo';
import { MemorySecureStore } from '../platform/secureStore';
import { setStoreReview, StandInStoreReview } from '../platform/storeReview';
import { routeTable } from '../shell/RouteTable';
import { registerTestConfig } from './shopServer';
import { registerScreenServices } from './screenServices';

export type StartWorld = { config: AppConfig; storeReview: StandInStoreReview; users: UserStore };

/**
 * Everything the splash takes from the registry, built for real over a fresh local database and
 * the stand-in server, as after start-up; the stack holds only "/".
 */
export async function registerStartServices(fields: Partial<AppConfigFields> = {}): Promise<StartWorld> {
  await deleteLocalDatabase();
  await openLocalDatabase({ secureStore: new MemorySecureStore() });
  setCrashReporting(new StandInCrashReporting());
  setPackageInfo(new StandInPackageInfo({ version: '2.3.1', buildNumber: '57' }));
  const storeReview = new StandInStoreReview();
  setStoreReview(storeReview);
  const config = registerTestConfig(fields);
  registerScreenServices();
  registry.registerLazySingleton('CloudAuthService', () => new CloudAuthService());
  registry.registerLazySingleton('ProfileBloc', () => new ProfileBloc());
  registry.registerLazySingleton('ReferralBloc', () => new ReferralBloc());
  registry.registerLazySingleton('ProductFeedBloc', () => new ProductFeedBloc());
  appNavigator.setRouteTable(routeTable);
  void appNavigator.replaceAll('/');
  return { config, storeReview, users: new UserStore() };
}

/** What a logout needs beside the registry: a fresh local database and a navigator to take its "/login". */
export async function readyForLogout(): Promise<void> {
  await deleteLocalDatabase();
  await openLocalDatabase({ secureStore: new MemorySecureStore() });
  appNavigator.setRouteTable(() => null);
  void appNavigator.replaceAll('/');
}

/** Stores a record as an earlier run of the app would have left it, and waits until it landed. */
export async function storeUserRecord(record: Omit<UserRecord, 'id'>): Promise<void> {
  new UserStore().saveUser({ id: userRecordId, ...record });
  await userWritesSettled();
}

export const userWritesSettled = (): Promise<void> => localDatabase().userWrites.run(async () => undefined);

/** The names of the pages on the stack, and the labels of the overlays, bottom first. */
export const stackNames = (): (string | undefined)[] => appNavigator.entries.map((entry) => (entry.kind === 'page' ? entry.name : entry.label));
