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
  /** The built client served at "/". */
  clientDir: string;
}

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';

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
  return {
    port: readPort(env.PORT),
    host: optional(env.HOST) ?? DEFAULT_HOST,
    dataDir: path.resolve(cwd, optional(env.QUILLORY_DATA_DIR) ?? '.data'),
    apiToken: optional(env.QUILLORY_API_TOKEN),
    databaseUrl: optional(env.DATABASE_URL),
    publicUrl: readPublicUrl(env.QUILLORY_PUBLIC_URL),
    corsOrigins,
    googleClientId: optional(env.QUILLORY_GOOGLE_CLIENT_ID),
    devIdentity: readFlag(env.QUILLORY_DEV_IDENTITY, 'QUILLORY_DEV_IDENTITY'),
    clientDir: optional(env.QUILLORY_CLIENT_DIR)
      ? path.resolve(cwd, optional(env.QUILLORY_CLIENT_DIR) as string)
      : defaultClientDir,
  };
}
