/*
 * Checks the policy string that contentSecurityPolicy builds from various settings, without a
 * build or a browser. A small parser picks single directives out of the string, so the cases
 * compare exact source lists and depend on the "; " and single-space separators the builder joins
 * with.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './csp.ts';

/**
 * Gives the sources after the name, or undefined if the directive is absent: for `frame-src http:
 * https:` it cuts 10 characters and leaves `http: https:`. The space after the name stops a match
 * on a longer name.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.slice(name.length + 1);

const SRI = 'sha384-oqVuAfXRKap7fdgcCY5uykM6+R9GqQ8K/uxy9rx7HNQlGYl1kPzQho1wx4JwY8wC';

describe('content security policy', () => {
  // The backend joins script-src only when its URL is http(s) and the integrity has the right
  // form; its path `/base` is dropped, since only the origin is listed.
  it.each([
    ['no backend page script', {}, "'self'"],
    ['a backend without integrity', { backendBaseUrl: 'https://api.example.com' }, "'self'"],
    [
      'a backend page script with integrity',
      { backendBaseUrl: 'https://api.example.com/base', pageScriptIntegrity: SRI },
      "'self' https://api.example.com",
    ],
    [
      'an integrity that is not one',
      { backendBaseUrl: 'https://api.example.com', pageScriptIntegrity: 'x' },
      "'self'",
    ],
    [
      'a backend that is not http(s)',
      { backendBaseUrl: 'javascript:alert(1)', pageScriptIntegrity: SRI },
      "'self'",
    ],
  ])('%s: scripts from %s', (_, settings, scripts) => {
    expect(directive(contentSecurityPolicy(settings), 'script-src')).toBe(scripts);
  });

  it('allows no inline script, no eval, no plugins, and frames only over http(s)', () => {
    const policy = contentSecurityPolicy({});
    // `[^;]*` keeps the search inside script-src, because style-src does carry 'unsafe-inline'.
    expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
    expect(directive(policy, 'object-src')).toBe("'none'");
    expect(directive(policy, 'frame-src')).toBe('http: https:');
    expect(directive(policy, 'worker-src')).toBe("'self' blob:");
  });

  // The directives Chromium, Gecko and WebKit all know: one that an engine does not know is an error
  // in its console at every start (WebKit has no manifest-src).
  const KNOWN_EVERYWHERE = [
    'default-src',
    'script-src',
    'style-src',
    'img-src',
    'media-src',
    'font-src',
    'connect-src',
    'frame-src',
    'worker-src',
    'object-src',
    'base-uri',
    'form-action',
  ];

  it('writes only directives every engine knows; the manifest falls under default-src', () => {
    const policy = contentSecurityPolicy({
      backendBaseUrl: 'https://api.example.com',
      pageScriptIntegrity: SRI,
    });
    const names = policy.split('; ').map((d) => d.split(' ')[0]);
    expect(names.filter((n) => !KNOWN_EVERYWHERE.includes(n!))).toEqual([]);
    expect(directive(policy, 'default-src')).toBe("'self'");
  });
});
