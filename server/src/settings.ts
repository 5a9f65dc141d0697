import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Everything the service reads from its environment. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Shared API token; generated into the data folder when not given. */
  apiToken: string | undefined;
  /** PostgreSQL connection address; SQLite in the data folder when not given. */
  databaseUrl: string | undefined;
  /** Public base address (scheme, host, port) when the service sits behind a proxy. */
  publicUrl: string | undefined;
  corsOrigins: string[];
  googleClientId: string | undefined;
  devIdentity: boolean;
  /** Where the development sign-in keeps its key; instances that share it take each other's tokens. */
  devIdentityKeyFile?: string;
  /** The built client served at "/". */
  clientDir: string;
  /** Which proxies' X-Forwarded-* headers tell the client's address (Fastify's `trustProxy`). */
  trustProxy: boolean | number | string[];
  /** How long a client may take to send a request's headers, and the whole request. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** How long an idle kept-alive connection stays open. */
  keepAliveTimeoutMs: number;
  /** Connections open at once; more are refused. */
  maxConnections: number;
  /** Connections open at once from one client address (the socket's); more are refused. */
  maxConnectionsPerAddress: number;
  /** How long a new connection may stay silent before its first byte. */
  firstByteTimeoutMs: number;
  /** Host names (or host:port) that addresses handed out may be built from, besides loopback requests. */
  allowedHosts: string[];
  /** Bytes of request bodies held in memory at once, over all requests; more wait with a 503. */
  maxBufferedBytes: number;
  /** Images one account may upload per hour; 0 for no limit. */
  uploadsPerHour: number;
  /** New accounts one client address may create per hour; 0 for no limit. */
  accountsPerHour: number;
  /** Bytes of notes one account may keep; 0 for no limit. */
  accountQuotaBytes: number;
  /** How long a SIGTERM waits for the requests under way before it cuts them off. */
  shutdownGraceMs: number;
}

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';

export const DEFAULTS = {
  headersTimeoutMs: 20_000,
  requestTimeoutMs: 120_000,
  keepAliveTimeoutMs: 10_000,
  maxConnections: 1_000,
  maxConnectionsPerAddress: 50,
  firstByteTimeoutMs: 5_000,
  maxBufferedMb: 256,
  uploadsPerHour: 120,
  accountsPerHour: 100,
  accountQuotaMb: 200,
  shutdownGraceMs: 30_000,
} as const;

const MIB = 1024 * 1024;

const defaultClientDir = fileURLToPath(new URL('../../app/dist/', import.meta.url));

function optional(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function readPort(value: string | undefined): number {
  const text = optional(value);
  if (text === undefined) return DEFAULT_PORT;
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${text}"`);
  }
  return Number(text);
}

function readWholeNumber(value: string | undefined, name: string, fallback: number, least = 0): number {
  const text = optional(value);
  if (text === undefined) return fallback;
  if (!/^\d{1,12}$/.test(text) || Number(text) < least) {
    throw new Error(`${name} must be a whole number of at least ${least}, not "${text}"`);
  }
  return Number(text);
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(entry: string): boolean {
  if (PROXY_NAMES.has(entry)) return true;
  const [address, prefix, extra] = entry.split('/');
  const family = isIP(address ?? '');
  if (family === 0 || extra !== undefined) return false;
  return prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128));
}

/** Off, "true" (every proxy), a number of proxy hops, or a list of proxy addresses and ranges. */
function readTrustProxy(value: string | undefined): Settings['trustProxy'] {
  const text = optional(value);
  if (text === undefined || text === 'false' || text === '0') return false;
  if (text === 'true') return true;
  if (/^\d{1,3}$/.test(text)) return Number(text);
  const entries = text
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  const wrong = entries.find((entry) => !isAddressOrRange(entry));
  if (wrong !== undefined || entries.length === 0) {
    throw new Error(
      `QUILLORY_TRUST_PROXY must be "true", a number of hops, or addresses and ranges such as "10.0.0.0/8", not "${wrong ?? text}"`,
    );
  }
  return entries;
}

/** Whether the host name or address reaches this machine only. */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

function readOrigin(value: string, name: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must hold absolute http(s) addresses, not "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must hold absolute http(s) addresses, not "${value}"`);
  }
  return url.origin;
}

function readPublicUrl(value: string | undefined): string | undefined {
  const text = optional(value);
  if (text === undefined) return undefined;
  readOrigin(text, 'QUILLORY_PUBLIC_URL');
  return text.replace(/\/+$/, '');
}

function readFlag(value: string | undefined, name: string): boolean {
  const text = optional(value);
  if (text === undefined || text === '0' || text === 'false') return false;
  if (text === '1' || text === 'true') return true;
  throw new Error(`${name} must be 1 or 0, not "${text}"`);
}

/** Reads the settings from environment variables, failing with a clear message on a bad value. */
export function readSettings(env: NodeJS.ProcessEnv, cwd = process.cwd()): Settings {
  const corsOrigins = (optional(env.QUILLORY_CORS_ORIGINS) ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean)
    .map((origin) => readOrigin(origin, 'QUILLORY_CORS_ORIGINS'));
  const host = optional(env.HOST) ?? DEFAULT_HOST;
  const devIdentity = readFlag(env.QUILLORY_DEV_IDENTITY, 'QUILLORY_DEV_IDENTITY');
  if (devIdentity && !isLoopbackHost(host)) {
    throw new Error(
      `QUILLORY_DEV_IDENTITY=1 lets anyone who reaches the service sign in as anyone, so it runs only on a loopback HOST (127.0.0.1, ::1 or localhost), not "${host}"`,
    );
  }
  const headersTimeoutMs = readWholeNumber(
    env.QUILLORY_HEADERS_TIMEOUT_MS,
    'QUILLORY_HEADERS_TIMEOUT_MS',
    DEFAULTS.headersTimeoutMs,
    1,
  );
  const requestTimeoutMs = readWholeNumber(
    env.QUILLORY_REQUEST_TIMEOUT_MS,
    'QUILLORY_REQUEST_TIMEOUT_MS',
    DEFAULTS.requestTimeoutMs,
    1,
  );
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new Error('QUILLORY_HEADERS_TIMEOUT_MS must not be longer than QUILLORY_REQUEST_TIMEOUT_MS');
  }
  return {
    port: readPort(env.PORT),
    host,
    dataDir: path.resolve(cwd, optional(env.QUILLORY_DATA_DIR) ?? '.data'),
    apiToken: optional(env.QUILLORY_API_TOKEN),
    databaseUrl: optional(env.DATABASE_URL),
    publicUrl: readPublicUrl(env.QUILLORY_PUBLIC_URL),
    corsOrigins,
    googleClientId: optional(env.QUILLORY_GOOGLE_CLIENT_ID),
    devIdentity,
    devIdentityKeyFile: optional(env.QUILLORY_DEV_IDENTITY_KEY_FILE)
      ? path.resolve(cwd, optional(env.QUILLORY_DEV_IDENTITY_KEY_FILE) as string)
      : undefined,
    clientDir: optional(env.QUILLORY_CLIENT_DIR)
      ? path.resolve(cwd, optional(env.QUILLORY_CLIENT_DIR) as string)
      : defaultClientDir,
    trustProxy: readTrustProxy(env.QUILLORY_TRUST_PROXY),
    headersTimeoutMs,
    requestTimeoutMs,
    keepAliveTimeoutMs: readWholeNumber(
      env.QUILLORY_KEEP_ALIVE_TIMEOUT_MS,
      'QUILLORY_KEEP_ALIVE_TIMEOUT_MS',
      DEFAULTS.keepAliveTimeoutMs,
      1,
    ),
    maxConnections: readWholeNumber(
      env.QUILLORY_MAX_CONNECTIONS,
      'QUILLORY_MAX_CONNECTIONS',
      DEFAULTS.maxConnections,
      1,
    ),
    maxConnectionsPerAddress: readWholeNumber(
      env.QUILLORY_MAX_CONNECTIONS_PER_ADDRESS,
      'QUILLORY_MAX_CONNECTIONS_PER_ADDRESS',
      DEFAULTS.maxConnectionsPerAddress,
      1,
    ),
    firstByteTimeoutMs: readWholeNumber(
      env.QUILLORY_FIRST_BYTE_TIMEOUT_MS,
      'QUILLORY_FIRST_BYTE_TIMEOUT_MS',
      DEFAULTS.firstByteTimeoutMs,
      1,
    ),
    allowedHosts: (optional(env.QUILLORY_ALLOWED_HOSTS) ?? '')
      .split(',')
      .map((host) => host.trim().toLowerCase())
      .filter(Boolean),
    maxBufferedBytes:
      readWholeNumber(env.QUILLORY_MAX_BUFFERED_MB, 'QUILLORY_MAX_BUFFERED_MB', DEFAULTS.maxBufferedMb, 16) *
      MIB,
    uploadsPerHour: readWholeNumber(
      env.QUILLORY_UPLOADS_PER_HOUR,
      'QUILLORY_UPLOADS_PER_HOUR',
      DEFAULTS.uploadsPerHour,
    ),
    accountsPerHour: readWholeNumber(
      env.QUILLORY_ACCOUNTS_PER_HOUR,
      'QUILLORY_ACCOUNTS_PER_HOUR',
      DEFAULTS.accountsPerHour,
    ),
    accountQuotaBytes:
      readWholeNumber(env.QUILLORY_ACCOUNT_QUOTA_MB, 'QUILLORY_ACCOUNT_QUOTA_MB', DEFAULTS.accountQuotaMb) *
      MIB,
    shutdownGraceMs: readWholeNumber(
      env.QUILLORY_SHUTDOWN_GRACE_MS,
      'QUILLORY_SHUTDOWN_GRACE_MS',
      DEFAULTS.shutdownGraceMs,
    ),
  };
}
