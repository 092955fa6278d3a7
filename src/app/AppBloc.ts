import type { AppConfig } from './AppConfig';
import { emptySubject } from './subjects';

/** The app-wide store of the current `AppConfig`; empty until start-up publishes the first one. */
export class AppBloc {
  readonly appConfig = emptySubject<AppConfig>();

  get appConfigStream() {
    return this.appConfig.stream;
  }

  get currentConfig(): AppConfig {
    return this.appConfig.value;
  }
}

declare module './registry' {
  interface Services {
    AppBloc: AppBloc;
  }
}
