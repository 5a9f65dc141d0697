import { errorMessage } from '../error-message';
import { type AppSettings, AppSettingsError, appSettingsFromJson } from './app-settings';

/** What asking the site for config.json gave. */
export type ConfigJsonResult =
  | { readonly kind: 'read'; readonly settings: AppSettings }
  /** No answer: no network, the service down, or too slow. */
  | { readonly kind: 'unreachable'; readonly detail: string }
  /** The site answered, but without a config.json. */
  | { readonly kind: 'missing'; readonly detail: string }
  /** A config.json that is not valid JSON or lacks a setting. */
  | { readonly kind: 'malformed'; readonly detail: string };

/** Fetches config.json; `signal` aborts it. */
export type FetchConfig = (signal: AbortSignal) => Promise<Response>;

// A proxy in front of a service that is down answers with one of these.
const GATEWAY_STATUSES = new Set([502, 503, 504]);

/**
 * Asks for config.json and reads the settings in it. Never throws: every way it can fail is
 * a result, and no detail quotes the file, which holds the API token.
 */
export async function fetchConfigJson(
  fetchConfig: FetchConfig,
  timeoutMs: number,
): Promise<ConfigJsonResult> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const unreachable = (error: unknown): ConfigJsonResult => ({
      kind: 'unreachable',
      detail: controller.signal.aborted ? `no answer within ${timeoutMs} ms` : errorMessage(error),
    });
    let response: Response;
    try {
      response = await fetchConfig(controller.signal);
    } catch (error) {
      return unreachable(error);
    }
    if (GATEWAY_STATUSES.has(response.status))
      return { kind: 'unreachable', detail: `the site answered ${response.status}` };
    if (!response.ok) return { kind: 'missing', detail: `the site answered ${response.status}` };
    // A site that answers every path with its start page sends HTML in place of a missing file.
    if (/^text\/html\b/i.test(response.headers.get('content-type') ?? ''))
      return { kind: 'missing', detail: 'the site answered with a web page' };
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      return unreachable(error);
    }
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      // The parser's own message quotes the text.
      return { kind: 'malformed', detail: 'it is not valid JSON' };
    }
    try {
      return { kind: 'read', settings: appSettingsFromJson(json) };
    } catch (error) {
      if (!(error instanceof AppSettingsError)) throw error;
      return { kind: 'malformed', detail: error.message };
    }
  } finally {
    clearTimeout(timer);
  }
}
