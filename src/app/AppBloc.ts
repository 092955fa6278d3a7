import type { AppConfig } from './AppConfig';
import { emptySubject, closeSubjects } from './subjects';

/** The app-wide store of the current `AppConfig`; empty until start-up publishes the first one. */
export class AppBloc {
  readonly appConfig = emptySubject<AppConfig>();

  get appConfigStream() {
    return this.appConfig.stream;
  }

  get currentConfig(): AppConfig {
    return this.appConfig.value;
  }

  /** Ends the store: every subject it holds closes. */
  close(): void {
    closeSubjects(this);
  }
}

declare module './registry' {
  interface Services {
    AppBloc: AppBloc;
  }
}
