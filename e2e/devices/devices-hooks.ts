// The test hooks of a devices suite: the service instances and Chromium, for the tests of one file.
import { startTestServer, type TestServer } from '@quillory/server/testing';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchChromium } from '../harness/browser';
import { clientDir } from '../harness/client-dir';
import type { DevicesSession } from './devices-session';

/** Starts the service (or `instances()` of it) and Chromium for the tests of one file. */
export function devicesSession(
  instances: () => Promise<TestServer[]> = async () => [await startTestServer({ clientDir: clientDir() })],
): DevicesSession {
  const handles = { servers: [] as TestServer[] } as { browser: Browser; servers: TestServer[] };
  beforeAll(async () => {
    handles.servers = await instances();
    handles.browser = await launchChromium();
  });
  afterAll(async () => {
    await handles.browser?.close();
    for (const server of [...handles.servers].reverse()) await server.close();
  });
  return handles;
}
