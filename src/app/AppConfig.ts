/** The signed-in facts that a sign-in answer's profile may carry. */
export type SessionProfile = {
  token?: string | undefined;
  username?: string | undefined;
  name?: string | undefined;
  email?: string | undefined;
  phoneNumber?: string | undefined;
  /**
   * Either kind is accepted here, but `AppConfig.code` holds text only, so `copyWithUser` runs it
   * through `String`: 977 becomes "977".
   */
  countryCode?: number | string | undefined;
  verified?: boolean | undefined;
  phoneVerified?: boolean | undefined;
};

/**
 * What the constructor takes. It has no `source`, because the class fixes that value itself.
 */
export type AppConfigFields = {
  appTitle: string;
  apiUrl: string;
  baseUrl: string;
  environment: string;
  mapAPIKey: string;
  baatoAPIKey: string;
  token?: string | undefined;
  username?: string | undefined;
  verified?: boolean | undefined;
  phoneVerified?: boolean | undefined;
  name?: string | undefined;
  phoneNo?: string | undefined;
  code?: string | undefined;
  email?: string | undefined;
  appVersion: string;
  buildNumber: string;
  ip?: string | undefined;
  /** Where the shop takes reports of suspicious activity. */
  complaintsEmail?: string | undefined;
};

/** Where the server and site are, which build runs, the public address, and who is signed in. */
export class AppConfig {
  readonly appTitle: string;
  readonly apiUrl: string;
  readonly baseUrl: string;
  readonly environment: string;
  /**
   * The same for every instance; `ApiClient` sends it as the `source` parameter of each call.
   */
  readonly source = 'android';
  readonly mapAPIKey: string;
  readonly baatoAPIKey: string;
  /**
   * From here to `email` the fields can be written, because `clearSignedIn` empties them in place;
   * the readonly ones outlive a logout.
   */
  token: string | undefined;
  username: string | undefined;
  verified: boolean | undefined;
  phoneVerified: boolean | undefined;
  name: string | undefined;
  phoneNo: string | undefined;
  code: string | undefined;
  email: string | undefined;
  readonly appVersion: string;
  readonly buildNumber: string;
  /**
   * May be missing; `ApiClient` then sends the `ip` parameter with a null value instead of leaving
   * it out.
   */
  readonly ip: string | undefined;
  readonly complaintsEmail: string | undefined;

  constructor(fields: AppConfigFields) {
    this.appTitle = fields.appTitle;
    this.apiUrl = fields.apiUrl;
    this.baseUrl = fields.baseUrl;
    this.environment = fields.environment;
    this.mapAPIKey = fields.mapAPIKey;
    this.baatoAPIKey = fields.baatoAPIKey;
    this.token = fields.token;
    this.username = fields.username;
    this.verified = fields.verified;
    this.phoneVerified = fields.phoneVerified;
    this.name = fields.name;
    this.phoneNo = fields.phoneNo;
    this.code = fields.code;
    this.email = fields.email;
    this.appVersion = fields.appVersion;
    this.buildNumber = fields.buildNumber;
    this.ip = fields.ip;
    this.complaintsEmail = fields.complaintsEmail;
  }

  /**
   * Spreading `this` copies own properties only, so methods and this getter stay out, and `source`
   * is taken off by name. The result is a fresh object: changing it leaves the config alone.
   */
  get fields(): AppConfigFields {
    const { source: _source, ...rest } = this;
    return { ...rest };
  }

  /** Clears every signed-in field in place (a logout publishes nothing new). */
  clearSignedIn(): void {
    // Whoever holds this instance sees the change at once. `ApiClient` reads the token anew for
    // each call, so the next one carries no Authorization header.
    this.token = undefined;
    this.username = undefined;
    this.verified = undefined;
    this.phoneVerified = undefined;
    this.name = undefined;
    this.phoneNo = undefined;
    this.code = undefined;
    this.email = undefined;
  }
}

/** A new config whose signed-in fields come from the profile where it has them, else from `config`. */
export function copyWithUser(config: AppConfig, profile: SessionProfile): AppConfig {
  // The old fields are spread first so that the signed-in ones after them win. `??` falls back
  // only on null or undefined: a profile with `verified: false` over a config with true gives
  // false, and an empty text also replaces the old one.
  return new AppConfig({
    ...config.fields,
    token: profile.token ?? config.token,
    username: profile.username ?? config.username,
    name: profile.name ?? config.name,
    email: profile.email ?? config.email,
    phoneNo: profile.phoneNumber ?? config.phoneNo,
    code: profile.countryCode !== undefined ? String(profile.countryCode) : config.code,
    verified: profile.verified ?? config.verified,
    phoneVerified: profile.phoneVerified ?? config.phoneVerified,
  });
}

declare module './registry' {
  interface Services {
    AppConfig: AppConfig;
  }
}
