import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, defaultConfig, loadConfig, loadStartFlags } from '../src/config.js';

describe('loadConfig', () => {
  it('listens on loopback port 8080 with the slow password cost by default', () => {
    const config = loadConfig([], {});
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      demo: false,
      demoPassword: 'zentavo-demo',
    });
    expect(config.scryptN).toBe(2 ** 17);
    expect(config.dbFile).toBe(path.join(defaultConfig().dataDir, 'zentavo.db'));
  });

  it('reads the environment, and the command line wins over it', () => {
    const env = {
      ZENTAVO_DATA_DIR: '/tmp/da-env',
      ZENTAVO_PORT: '9000',
      ZENTAVO_HOST: '0.0.0.0',
      ZENTAVO_DEMO: '1',
      ZENTAVO_DEMO_PASSWORD: 'altra-password',
      ZENTAVO_DEMO_REMOTE: '1',
      ZENTAVO_DEMO_MAILBOX_OPEN: '1',
    };
    expect(loadConfig([], env)).toMatchObject({
      dataDir: '/tmp/da-env',
      dbFile: '/tmp/da-env/zentavo.db',
      port: 9000,
      host: '0.0.0.0',
      demo: true,
      demoPassword: 'altra-password',
      demoRemote: true,
      demoMailboxOpen: true,
    });
    const argv = [
      '--data-dir',
      '/tmp/da-argv',
      '--port',
      '9100',
      '--host',
      '127.0.0.2',
      '--log-level',
      'error',
    ];
    expect(loadConfig(argv, { ...env, ZENTAVO_LOG_LEVEL: 'info' })).toMatchObject({
      dbFile: '/tmp/da-argv/zentavo.db',
      port: 9100,
      host: '127.0.0.2',
      logLevel: 'error',
    });
    expect(loadConfig([], { ZENTAVO_LOG_LEVEL: 'info' }).logLevel).toBe('info');
    expect(loadConfig([], {}).logLevel).toBe('warn');
  });

  it.each([
    [['--port', 'ottanta']],
    [['--port', '70000']],
    [['--port']],
    [['--data-dir', '--demo']],
    [['--log-level', 'chiacchierone']],
  ])('refuses %j', (argv) => {
    expect(() => loadConfig(argv, {})).toThrow(ConfigError);
  });

  it('reads the secret key for stored tokens from ZENTAVO_SECRET_KEY, and has none by default', () => {
    const key = randomBytes(32);
    expect(loadConfig([], { ZENTAVO_SECRET_KEY: key.toString('base64') }).secretKey).toEqual(key);
    expect(loadConfig([], {}).secretKey).toBeNull();
  });

  it.each([
    ['16 bytes', randomBytes(16).toString('base64')],
    ['33 bytes', randomBytes(33).toString('base64')],
    ['not base64', '!'.repeat(44)],
    ['hex', randomBytes(32).toString('hex')],
  ])('refuses a secret key of %s', (_case, text) => {
    expect(() => loadConfig([], { ZENTAVO_SECRET_KEY: text })).toThrow(/ZENTAVO_SECRET_KEY.*32 byte/);
  });

  it.each([
    [['--demo', '--host', '127.0.0.1'], true],
    [['--demo', '--host', '127.1.2.3'], true],
    [['--demo', '--host', '::1'], true],
    [['--demo', '--host', 'localhost'], true],
    [['--demo', '--host', '0.0.0.0'], false],
    [['--demo', '--host', '::'], false],
    [['--demo', '--host', '192.168.1.20'], false],
    [['--demo', '--host', '0.0.0.0', '--demo-remote'], true],
    [['--host', '0.0.0.0'], true],
  ])('with %j starts (%s): demo mode listens beyond loopback only when told', (argv, starts) => {
    const load = () => loadConfig(argv, {});
    if (starts) expect(load).not.toThrow();
    else expect(load).toThrow(/loopback.*--demo-remote/);
  });

  it('keeps the demo mailbox to loopback unless told', () => {
    expect(loadConfig([], {}).demoMailboxOpen).toBe(false);
    expect(loadConfig(['--demo-mailbox-open'], {}).demoMailboxOpen).toBe(true);
  });

  it.each([
    [{}, { facebookGraphVersion: 'v27.0', facebookGraphUrl: 'https://graph.facebook.com/v27.0' }],
    [
      { ZENTAVO_FACEBOOK_GRAPH_VERSION: 'v26.0' },
      { facebookGraphVersion: 'v26.0', facebookGraphUrl: 'https://graph.facebook.com/v26.0' },
    ],
    [
      { ZENTAVO_FACEBOOK_GRAPH_URL: 'https://graph.example/v26.0' },
      { facebookGraphVersion: 'v27.0', facebookGraphUrl: 'https://graph.example/v26.0' },
    ],
    [{ ZENTAVO_FACEBOOK_CHECK_MINUTES: '0' }, { facebookCheckMinutes: 0 }],
    [{}, { facebookCheckMinutes: 60 }],
  ])('reads the Graph API version, its root and the check of the pages from %j', (env, expected) => {
    expect(loadConfig([], env)).toMatchObject(expected);
  });

  it.each([
    { ZENTAVO_FACEBOOK_GRAPH_VERSION: '27.0' },
    { ZENTAVO_FACEBOOK_GRAPH_VERSION: 'v27' },
    { ZENTAVO_FACEBOOK_CHECK_MINUTES: 'un’ora' },
    { ZENTAVO_FACEBOOK_CHECK_MINUTES: '-5' },
  ])('refuses %j', (env) => {
    expect(() => loadConfig([], env)).toThrow(ConfigError);
  });

  it.each([
    [[], {}, null],
    [[], { ZENTAVO_PUBLIC_URL: 'https://zentavo.example.com/' }, 'https://zentavo.example.com'],
    [
      ['--public-url', 'https://a.example/zentavo//'],
      { ZENTAVO_PUBLIC_URL: 'https://b.example' },
      'https://a.example/zentavo',
    ],
    [['--demo'], { ZENTAVO_PUBLIC_URL: 'http://192.168.1.5:8080' }, 'http://192.168.1.5:8080'],
  ])('reads the public address from %j and %j', (argv, env, publicUrl) => {
    expect(loadConfig(argv, env).publicUrl).toBe(publicUrl);
  });

  it.each([
    'http://zentavo.example.com',
    'https://utente:segreta@zentavo.example.com',
    'https://zentavo.example.com/?a=1',
    'zentavo.example.com',
  ])('refuses the public address %s outside demo mode', (url) => {
    expect(() => loadConfig([], { ZENTAVO_PUBLIC_URL: url })).toThrow(ConfigError);
  });

  it('reads the start flags', () => {
    expect(loadStartFlags(['--reset', '--no-listen'])).toEqual({ reset: true, listen: false });
    expect(loadStartFlags(['--demo'])).toEqual({ reset: false, listen: true });
  });
});
