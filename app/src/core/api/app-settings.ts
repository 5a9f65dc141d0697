/** The client's settings that the service layer needs; handed in, never read from globals. */
export interface AppSettings {
  /** Scheme and host of the service, without a trailing slash. */
  readonly serviceBaseUrl: string;
  /** Sent as a bearer token with every request; never logged. */
  readonly apiToken: string;
}
