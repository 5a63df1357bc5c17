import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './csp.ts';

const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.slice(name.length + 1);

const SRI = 'sha384-oqVuAfXRKap7fdgcCY5uykM6+R9GqQ8K/uxy9rx7HNQlGYl1kPzQho1wx4JwY8wC';

describe('content security policy', () => {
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
    expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
    expect(directive(policy, 'object-src')).toBe("'none'");
    expect(directive(policy, 'frame-src')).toBe('http: https:');
    expect(directive(policy, 'worker-src')).toBe("'self' blob:");
  });
});
