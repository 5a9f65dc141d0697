import { startTestServer, type TestServer } from '@quillory/server/testing';
import { afterAll, beforeAll } from 'vitest';
import { type FaultProxy, startFaultProxy } from './fault-proxy';

export interface ServiceBehindProxy {
  readonly server: TestServer;
  readonly proxy: FaultProxy;
}

/** Runs the reference service behind a fault proxy for the tests of one file. */
export function serviceBehindProxy(): ServiceBehindProxy {
  const handles = {} as { server: TestServer; proxy: FaultProxy };
  beforeAll(async () => {
    handles.server = await startTestServer();
    handles.proxy = await startFaultProxy(handles.server.url);
  });
  afterAll(async () => {
    await handles.proxy?.close();
    await handles.server?.close();
  });
  return handles;
}
