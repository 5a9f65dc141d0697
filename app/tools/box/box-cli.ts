// The box inspector: `dump FILE` prints a box file's live entries as JSON without changing it;
// `put FILE KEY JSON` stores one value the way the app does.

import { readFile } from 'node:fs/promises';
import { basename, dirname, extname, resolve } from 'node:path';
import { NodeFileSystem } from '../../src/core/storage/backends/node-fs';
import { openBox, RECOVERING_LINE } from '../../src/core/storage/box';
import { parseFrameLog } from '../../src/core/storage/frame-log';
import { boxValueToJson, type Json, jsonToBoxValue } from './box-json';

const USAGE = 'Usage: npm run --silent box -- dump FILE\n       npm run --silent box -- put FILE KEY JSON';

/**
 * Marks a mistake in how the command was typed, which `main` answers with exit code 2 instead of
 * 1.
 */
class UsageError extends Error {}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** npm runs scripts from the repository root; paths are meant from where the user typed them. */
function userPath(path: string): string {
  // npm sets INIT_CWD to the directory it was called from; an absolute path passes through
  // `resolve` unchanged.
  return resolve(process.env.INIT_CWD ?? process.cwd(), path);
}

async function dump(path: string): Promise<void> {
  let bytes: Uint8Array;
  try {
    bytes = await readFile(path);
  } catch (error) {
    throw new Error(`Cannot read ${path}: ${reason(error)}`);
  }
  const { index, validLength } = parseFrameLog(bytes);
  // A valid length short of the file's size means the parser stopped before the end. The notice
  // goes to stderr so that stdout stays parseable JSON.
  if (validLength < bytes.length) process.stderr.write(`${RECOVERING_LINE}\n`);
  const entries = index.keys().map((key) => ({ key, value: boxValueToJson(index.get(key)!.value) }));
  process.stdout.write(`${JSON.stringify(entries, null, 2)}\n`);
}

async function put(path: string, key: string, jsonText: string): Promise<void> {
  let json: Json;
  try {
    json = JSON.parse(jsonText) as Json;
  } catch (error) {
    throw new UsageError(`The value is not valid JSON: ${reason(error)}`);
  }
  const extension = extname(path);
  const name = basename(path, extension);
  // Checked before `openBox`, so a refused name opens nothing: `Notes.box` gives the name `Notes`,
  // which differs from `notes`.
  if (name !== name.toLowerCase()) {
    throw new UsageError(`Box names are lower case; ${basename(path)} cannot be a box file.`);
  }
  const box = await openBox(new NodeFileSystem(), dirname(path), name, {
    extension,
    log: (line) => process.stderr.write(`${line}\n`),
  });
  // The box is closed even when the conversion, the put or the flush throws, and the error still
  // reaches `main`.
  try {
    await box.put(key, jsonToBoxValue(json));
    await box.flush();
  } finally {
    await box.close();
  }
}

async function main(args: string[]): Promise<number> {
  const [command, file, ...rest] = args;
  try {
    // The argument counts must match exactly, so `dump a b` gets the usage text; two leftovers are
    // also what makes `rest[0]!` and `rest[1]!` sound for `put`.
    if (command === 'dump' && file !== undefined && rest.length === 0) await dump(userPath(file));
    else if (command === 'put' && file !== undefined && rest.length === 2) {
      await put(userPath(file), rest[0]!, rest[1]!);
    } else throw new UsageError(USAGE);
    return 0;
  } catch (error) {
    process.stderr.write(`${reason(error)}\n`);
    return error instanceof UsageError ? 2 : 1;
  }
}

// Setting the code instead of calling `process.exit` lets pending output drain before the process
// ends.
process.exitCode = await main(process.argv.slice(2));
