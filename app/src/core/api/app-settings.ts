import { isJsonMap } from '../model/json-reader';

/** The client's settings, read at start-up from config.json; handed in, never read from globals. */
export interface AppSettings {
  /** Scheme and host of the service, without a trailing slash. */
  readonly serviceBaseUrl: string;
  /** Scheme and host of the web editor (share links, legal pages), without a trailing slash. */
  readonly webBaseUrl: string;
  /** Sent as a bearer token with every request; never logged. */
  readonly apiToken: string;
  /** The Google sign-in client id; null where Google sign-in is not set up. */
  readonly googleClientId: string | null;
}

/** What a repository needs to reach the service. */
export type ServiceConnection = Pick<AppSettings, 'serviceBaseUrl' | 'apiToken'>;

/** A settings value that can't be used; the message names the field, never its value. */
export class AppSettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppSettingsError';
  }
}

function webAddress(json: Record<string, unknown>, field: string): string {
  const value = json[field];
  let url: URL | null = null;
  if (typeof value === 'string') {
    try {
      url = new URL(value);
    } catch {
      url = null;
    }
  }
  if (url === null || (url.protocol !== 'https:' && url.protocol !== 'http:'))
    throw new AppSettingsError(`"${field}" is not a web address`);
  return url.href.replace(/\/+$/, '');
}

/**
 * The settings in a decoded config.json (or a kept copy of one). Throws `AppSettingsError`
 * naming the first field that is missing or unusable.
 */
export function appSettingsFromJson(json: unknown): AppSettings {
  if (!isJsonMap(json)) throw new AppSettingsError('the settings are not a JSON object');
  const { apiToken, googleClientId } = json;
  if (typeof apiToken !== 'string' || apiToken.trim() === '')
    throw new AppSettingsError('"apiToken" is missing');
  if (googleClientId !== undefined && googleClientId !== null && typeof googleClientId !== 'string')
    throw new AppSettingsError('"googleClientId" is not text');
  return {
    serviceBaseUrl: webAddress(json, 'serviceBaseUrl'),
    webBaseUrl: webAddress(json, 'webBaseUrl'),
    apiToken,
    googleClientId: googleClientId || null,
  };
}

/** The JSON form kept in the box, read back by `appSettingsFromJson`. */
export function appSettingsToJson(settings: AppSettings): Record<string, string | null> {
  return { ...settings };
}
