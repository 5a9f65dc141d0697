/*
 * Tests the converter from outside, as a child process fed through stdin, and judges it by exit
 * code, stdout and stderr. `run` starts any command and gathers its outcome; `cli` uses it to
 * start the TypeScript source directly, while the last test goes through the npm script.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
const CLI = fileURLToPath(new URL('./note-html-cli.ts', import.meta.url));

type Outcome = { code: number | null; stdout: string; stderr: string };

/**
 * Resolves whatever the exit code, so failing runs can be examined like the others; it rejects
 * only when the child reports an error, such as a command that cannot be started. The code is null
 * when a signal ended the child.
 */
function run(command: string, args: string[], input: string | Buffer): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    // The root as working directory lets Node find `tsx` and npm find the package's scripts.
    const child = spawn(command, args, { cwd: ROOT, stdio: ['pipe', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString('utf8');
    });
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString('utf8');
    });
    child.on('error', reject);
    // `close` comes after the output streams have ended, whereas `exit` can come while data is
    // still on its way.
    child.on('close', (code) => resolve({ code, stdout, stderr }));
    child.stdin.end(input);
  });
}

const cli = (args: string[], input: string | Buffer): Promise<Outcome> =>
  run(process.execPath, ['--import', 'tsx', CLI, ...args], input);

/**
 * Stdout is compared as text, so the key order and the empty `children` here must match what the
 * converter prints.
 */
const PARAGRAPH_JSON = '{"type":"paragraph","attributes":{"delta":[{"insert":"a & b"}]},"children":[]}';

// Each case starts its own process and shares no changing state, so the cases can overlap.
describe.concurrent('note-html converter', () => {
  it.each<[string, string, string]>([
    ['read', '<p>a &amp; b</p>', `{"type":"page","children":[${PARAGRAPH_JSON}]}\n`],
    ['write', `{"type":"page","children":[${PARAGRAPH_JSON},{"type":"divider"}]}`, '<p>a &amp; b</p>'],
    ['delta', '{"ops":[{"insert":"one\\ntwo\\n"}]}', '<p>one</p><p>two</p>'],
    ['open', 'a & b', `{"type":"page","children":[${PARAGRAPH_JSON}]}\n`],
    ['is-html', '{"ops":[{"insert":"<x>"}]}', 'true\n'],
    ['is-html', 'plain', 'false\n'],
  ])('%s %j', async (verb, input, output) => {
    expect(await cli([verb], input)).toEqual({ code: 0, stdout: output, stderr: '' });
  });

  // Code 1 means the verb refused its input, code 2 that the command line itself was wrong.
  it.each<[string, string[], string | Buffer, number, string]>([
    ['write with input that is no JSON', ['write'], '<p>x</p>', 1, 'note-html write: the input is not JSON'],
    [
      'write with a malformed document',
      ['write'],
      '{"type":"page","children":[{"type":"paragraph","attributes":{"delta":[{"insert":1}]}}]}',
      1,
      'note-html write: document.children[0].attributes.delta[0].insert: must be a string',
    ],
    ['delta with plain text', ['delta'], 'hello', 1, 'note-html delta: The body is not JSON'],
    [
      'input that is no UTF-8',
      ['read'],
      Buffer.from([0x3c, 0x70, 0x3e, 0xff]),
      1,
      'note-html read: the input is not UTF-8 text',
    ],
    ['an unknown verb', ['convert'], '', 2, 'note-html: unknown verb "convert"'],
    ['no verb', [], '', 2, 'note-html: no verb given'],
  ])('%s fails with a clear message', async (_name, args, input, code, message) => {
    const outcome = await cli(args, input);
    expect(outcome.code).toBe(code);
    // The converter writes stdout only after the verb has returned, so a failure leaves no partial
    // output for a redirect to save.
    expect(outcome.stdout).toBe('');
    // Only a part is matched, because the parser's own wording or the usage text can follow.
    expect(outcome.stderr).toContain(message);
  });

  it('sends debug lines to stderr only when asked', async () => {
    const body = '{"ops":[{"insert":"x\\n"}]}';
    const outcome = await cli(['delta', '--debug'], body);
    // The body is logged before its HTML, and the comparison is exact, so any change to the debug
    // wording shows here.
    expect(outcome).toEqual({ code: 0, stdout: '<p>x</p>', stderr: `${body}\nHTML conveted: <p>x</p>\n` });
  });

  it('runs from the repository root through npm', async () => {
    const quote = '{"type":"page","children":[{"type":"quote","attributes":{"delta":[{"insert":"q"}]}}]}';
    // `--silent` keeps npm's own lines out of stdout, and the bare `--` hands what follows to the
    // script.
    const outcome = await run('npm', ['run', '--silent', 'note-html', '--', 'write'], quote);
    expect(outcome).toEqual({ code: 0, stdout: '<blockquote>q</blockquote>', stderr: '' });
    const html = await run('npm', ['run', '--silent', 'note-html', '--', 'read'], '<h1>t</h1>');
    expect(JSON.parse(html.stdout)).toEqual({
      type: 'page',
      children: [{ type: 'heading', attributes: { delta: [{ insert: 't' }], level: 1 }, children: [] }],
    });
  });
});
