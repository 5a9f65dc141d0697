/*
 * Calls readSettings with hand-made environments, so nothing depends on the variables of the
 * machine running the tests. The tests cover an empty environment, one with most settings given,
 * and single bad values that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('readSettings', () => {
  it('falls back to the embedded defaults', () => {
    // With nothing set, the data folder is `.data` resolved against the second argument.
    // toMatchObject compares only the listed fields, so clientDir, which depends on where the code
    // lies, may differ.
    const settings = readSettings({}, '/srv/quillory');
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/quillory/.data',
      apiToken: undefined,
      databaseUrl: undefined,
      publicUrl: undefined,
      corsOrigins: [],
      googleClientId: undefined,
      devIdentity: false,
      trustProxy: false,
      headersTimeoutMs: 20_000,
      requestTimeoutMs: 120_000,
      keepAliveTimeoutMs: 10_000,
      maxConnections: 1000,
      maxConnectionsPerAddress: 50,
      firstByteTimeoutMs: 5000,
      allowedHosts: [],
      maxBufferedBytes: 256 * 1024 * 1024,
      uploadsPerHour: 120,
      accountsPerHour: 100,
      accountQuotaBytes: 200 * 1024 * 1024,
      shutdownGraceMs: 30_000,
    });
  });

  it('reads every setting from the environment', () => {
    // Many values also need tidying: spaces around the token are trimmed, the public address and
    // the first origin lose their trailing slash, and allowed hosts are lower-cased. Sizes are
    // given in MB and come out in bytes, so 64 becomes 67108864.
    const settings = readSettings(
      {
        PORT: '9000',
        HOST: '0.0.0.0',
        QUILLORY_DATA_DIR: 'var/data',
        QUILLORY_API_TOKEN: ' tok ',
        DATABASE_URL: 'postgresql://q@db/quillory',
        QUILLORY_PUBLIC_URL: 'https://notes.example.org/',
        QUILLORY_CORS_ORIGINS: 'https://a.example.org/, http://localhost:5173',
        QUILLORY_GOOGLE_CLIENT_ID: 'cid',
        QUILLORY_TRUST_PROXY: '10.0.0.0/8, ::1, loopback',
        QUILLORY_HEADERS_TIMEOUT_MS: '5000',
        QUILLORY_REQUEST_TIMEOUT_MS: '60000',
        QUILLORY_KEEP_ALIVE_TIMEOUT_MS: '75000',
        QUILLORY_MAX_CONNECTIONS: '200',
        QUILLORY_MAX_CONNECTIONS_PER_ADDRESS: '20',
        QUILLORY_FIRST_BYTE_TIMEOUT_MS: '2000',
        QUILLORY_ALLOWED_HOSTS: 'Notes.Example.org, notes.example.org:8443',
        QUILLORY_MAX_BUFFERED_MB: '64',
        QUILLORY_UPLOADS_PER_HOUR: '10',
        QUILLORY_ACCOUNTS_PER_HOUR: '0',
        QUILLORY_ACCOUNT_QUOTA_MB: '1',
        QUILLORY_SHUTDOWN_GRACE_MS: '2500',
      },
      '/srv',
    );
    expect(settings).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dataDir: '/srv/var/data',
      apiToken: 'tok',
      databaseUrl: 'postgresql://q@db/quillory',
      publicUrl: 'https://notes.example.org',
      corsOrigins: ['https://a.example.org', 'http://localhost:5173'],
      googleClientId: 'cid',
      trustProxy: ['10.0.0.0/8', '::1', 'loopback'],
      headersTimeoutMs: 5000,
      requestTimeoutMs: 60_000,
      keepAliveTimeoutMs: 75_000,
      maxConnections: 200,
      maxConnectionsPerAddress: 20,
      firstByteTimeoutMs: 2000,
      allowedHosts: ['notes.example.org', 'notes.example.org:8443'],
      maxBufferedBytes: 64 * 1024 * 1024,
      uploadsPerHour: 10,
      accountsPerHour: 0,
      accountQuotaBytes: 1024 * 1024,
      shutdownGraceMs: 2500,
    });
    // The one variable yields three types: a boolean for "true", a number of hops for digits, and
    // otherwise the list of addresses seen above.
    expect(readSettings({ QUILLORY_TRUST_PROXY: 'true' }).trustProxy).toBe(true);
    expect(readSettings({ QUILLORY_TRUST_PROXY: '2' }).trustProxy).toBe(2);
    // The development sign-in is accepted only with a loopback host, and ::1 counts as one.
    expect(readSettings({ QUILLORY_DEV_IDENTITY: '1', HOST: '::1' }).devIdentity).toBe(true);
  });

  // Some rows pass a first check and fail a later one. 70000 has five digits but exceeds 65535,
  // and /33 is numeric but beyond the 32 bits of an IPv4 address. The two timeouts are each valid,
  // yet 90000 for the headers is longer than 60000 for the request. 1e3 is refused because only
  // plain digits count, although Number would read it as 1000.
  it.each([
    [{ PORT: '80a' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ QUILLORY_PUBLIC_URL: 'notes.example.org' }, /QUILLORY_PUBLIC_URL/],
    [{ QUILLORY_CORS_ORIGINS: 'ftp://x.example.org' }, /QUILLORY_CORS_ORIGINS/],
    [{ QUILLORY_DEV_IDENTITY: 'yes' }, /QUILLORY_DEV_IDENTITY/],
    [{ QUILLORY_DEV_IDENTITY: '1', HOST: '0.0.0.0' }, /sign in as anyone.*loopback HOST/],
    [{ QUILLORY_DEV_IDENTITY: '1', HOST: '192.168.1.5' }, /loopback HOST/],
    [{ QUILLORY_TRUST_PROXY: '10.0.0.0/33' }, /QUILLORY_TRUST_PROXY/],
    [{ QUILLORY_TRUST_PROXY: 'proxy.example.org' }, /QUILLORY_TRUST_PROXY/],
    [{ QUILLORY_REQUEST_TIMEOUT_MS: '0' }, /QUILLORY_REQUEST_TIMEOUT_MS/],
    [{ QUILLORY_HEADERS_TIMEOUT_MS: '90000', QUILLORY_REQUEST_TIMEOUT_MS: '60000' }, /not be longer/],
    [{ QUILLORY_ACCOUNT_QUOTA_MB: '-5' }, /QUILLORY_ACCOUNT_QUOTA_MB/],
    [{ QUILLORY_MAX_CONNECTIONS: '1e3' }, /QUILLORY_MAX_CONNECTIONS/],
    [{ QUILLORY_SHUTDOWN_GRACE_MS: '10s' }, /QUILLORY_SHUTDOWN_GRACE_MS/],
  ])('refuses %o with a message naming the setting', (env, message) => {
    // The call is wrapped in a function so that expect can catch the error, and the pattern ties
    // it to the intended check.
    expect(() => readSettings(env)).toThrow(message);
  });
});
