import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('readSettings', () => {
  it('falls back to the embedded defaults', () => {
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
    });
  });

  it('reads every setting from the environment', () => {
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
        QUILLORY_DEV_IDENTITY: '1',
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
      devIdentity: true,
    });
  });

  it.each([
    [{ PORT: '80a' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ QUILLORY_PUBLIC_URL: 'notes.example.org' }, /QUILLORY_PUBLIC_URL/],
    [{ QUILLORY_CORS_ORIGINS: 'ftp://x.example.org' }, /QUILLORY_CORS_ORIGINS/],
    [{ QUILLORY_DEV_IDENTITY: 'yes' }, /QUILLORY_DEV_IDENTITY/],
  ])('refuses %o with a message naming the setting', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
