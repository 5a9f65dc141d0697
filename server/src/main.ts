import { buildApp } from './app';
import { closeGracefully } from './http/graceful-shutdown';
import { stdoutLogDestination } from './http/log-destination';
import { readableLogStream } from './http/readable-log';
import { readSettings, type Settings } from './settings';

let settings: Settings;
try {
  settings = readSettings(process.env);
} catch (error) {
  // A wrong setting is the operator's to fix; the message says which and why, a stack trace would not.
  console.error(`Quillory did not start: ${(error as Error).message}`);
  process.exit(1);
}
// `npm start` asks for a log a person reads; the JSON log stays the default, for log tools.
const readable = process.argv.includes('--readable-log');
const app = await buildApp(
  settings,
  readable ? { logLevel: 'warn', logStream: readableLogStream(process.stderr) } : {},
);
await app.listen({ port: settings.port, host: settings.host });

const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
// What the start logged comes before the line that says it is up.
if (!readable) stdoutLogDestination().flushSync();
const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
console.log(`Quillory is running: open ${settings.publicUrl ?? `http://${shownHost}:${port}`}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    closeGracefully(app, settings.shutdownGraceMs).then((code) => process.exit(code));
  });
}
