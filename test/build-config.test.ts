/*
 * Pins down the rules for settings with tables of inputs and results: which environment values
 * stop a build, how the older backend's address is resolved, and which origins share the session.
 */
import { describe, expect, it } from 'vitest';
import { againstOrigin, sessionOrigins } from '../src/config.ts';
import { forbiddenEnvSet } from '../vite.config.ts';
import { testConfig } from './harness.ts';

describe('build settings', () => {
  // An empty or blank secret counts as unset, and the app id beside a real secret is not reported.
  it.each([
    [{}, []],
    [{ VITE_WEIXIN_APP_SECRET: '' }, []],
    [{ VITE_WEIXIN_APP_SECRET: '   ' }, []],
    [{ VITE_WEIXIN_APP_SECRET: 'abc', VITE_WEIXIN_APP_ID: 'wx1' }, ['VITE_WEIXIN_APP_SECRET']],
  ])('a build given %j is stopped for %j', (env, names) => {
    expect(forbiddenEnvSet(env)).toEqual(names);
  });

  it('holds no secret among the app settings', () => {
    expect(Object.keys(testConfig()).filter((k) => /secret/i.test(k))).toEqual([]);
  });

  it.each([
    ['/legacy', 'http://app.test/legacy'],
    ['/legacy/', 'http://app.test/legacy'],
    ['https://old.example.com/', 'https://old.example.com'],
    ['//old.example.com', '//old.example.com'],
    ['', ''],
  ])('the older backend setting %j stands for %j', (value, url) => {
    expect(againstOrigin(value, 'http://app.test')).toBe(url);
  });

  // The app's own origin comes first and duplicates collapse: port 443 is the https default, so
  // both spellings of api.test yield one entry.
  it.each([
    ['http://app.test', '/legacy', ['http://app.test']],
    [
      'https://api.test/',
      'https://old.test:8080/',
      ['http://app.test', 'https://api.test', 'https://old.test:8080'],
    ],
    ['https://api.test:443', 'https://api.test', ['http://app.test', 'https://api.test']],
  ])('backend %j and older backend %j share the session with %j', (backend, legacy, origins) => {
    expect(
      sessionOrigins({ backend_base_url: backend, legacy_backend_base_url: legacy }, 'http://app.test'),
    ).toEqual(origins);
  });
});
