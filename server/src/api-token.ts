import { randomInt, timingSafeEqual } from 'node:crypto';
import { chmod, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

const TOKEN_FILE = 'api-token';
const TOKEN_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const TOKEN_LENGTH = 30;

/** A fresh token of 30 letters and digits, the shape the client expects. */
export function generateApiToken(): string {
  let token = '';
  for (let i = 0; i < TOKEN_LENGTH; i++) token += TOKEN_ALPHABET[randomInt(TOKEN_ALPHABET.length)];
  return token;
}

/**
 * The configured token, else the one kept in the data folder, else a new one written there
 * readable by the owner only.
 */
export async function resolveApiToken(configured: string | undefined, dataDir: string): Promise<string> {
  if (configured) return configured;
  const file = path.join(dataDir, TOKEN_FILE);
  try {
    await writeFile(file, `${generateApiToken()}\n`, { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  await chmod(file, 0o600);
  const token = (await readFile(file, 'utf8')).trim();
  if (!token) throw new Error(`The API token file ${file} is empty; delete it to have a new token made`);
  return token;
}

/**
 * A checker comparing in constant time, so the answer time says nothing about the token's
 * characters (only, at most, that a given one has the wrong length).
 */
export function tokenChecker(expected: string): (given: string) => boolean {
  const wanted = Buffer.from(expected, 'utf8');
  return (given) => {
    const bytes = Buffer.from(given, 'utf8');
    return bytes.length === wanted.length && timingSafeEqual(bytes, wanted);
  };
}
