/*
 * Builds policies from plain records of settings and checks the sources that single directives end
 * up with. `directive` cuts one directive out of the policy text, and the tests compare its list
 * either whole or for the entries that matter.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content-security-policy.mjs';

/**
 * The space after the name keeps a longer name from matching. An absent directive gives an empty
 * list, so a check that something is missing passes for it too.
 */
function directive(policy: string, name: string): string[] {
  const found = policy.split('; ').find((part) => part.startsWith(`${name} `));
  return found ? found.split(' ').slice(1) : [];
}

describe('the content-security policy', () => {
  it('admits inline handlers, compiled templates and the register bridge, and local servers only where asked', () => {
    const shipped = contentSecurityPolicy({});
    expect(directive(shipped, 'script-src')).toEqual(["'self'", "'unsafe-inline'", "'unsafe-eval'"]);
    expect(directive(shipped, 'connect-src')).toEqual([
      "'self'",
      'http://127.0.0.1:15000',
      'http://localhost:15000',
    ]);
    expect(directive(shipped, 'object-src')).toEqual(["'none'"]);
    // The development argument and the setting each admit local ports on their own.
    for (const policy of [
      contentSecurityPolicy({}, true),
      contentSecurityPolicy({ VITE_DORVIK_CSP_LOCAL_DEVSERVERS: 'true' }),
    ])
      expect(directive(policy, 'connect-src')).toEqual(
        expect.arrayContaining(['http://localhost:*', 'http://127.0.0.1:*']),
      );
    // Only the development argument brings this default server; the setting alone does not add it.
    expect(directive(contentSecurityPolicy({}, true), 'connect-src')).toContain('http://localhost:8080');
  });

  it('admits the configured servers and services by origin, and no local ports in a production build', () => {
    const policy = contentSecurityPolicy({
      VITE_DORVIK_MAIN_SERVER: 'https://main.example/',
      VITE_DORVIK_GLOBAL_SERVERS: 'https://console.example/Restaurant.app,https://shop.example',
      VITE_DORVIK_MAP_TILE_ADDRESS: 'https://tiles.example/{z}/{x}/{y}.png',
      VITE_DORVIK_ISSUE_TRACKER_ADDRESS: 'https://tracker.example/',
      VITE_DORVIK_LIVE_CHAT_ADDRESS: 'https://chat.example/widget.js',
      VITE_DORVIK_CSP_EXTRA_SOURCES: 'https://*.restaurants.example',
      VITE_DORVIK_CSP_LOCAL_DEVSERVERS: 'false',
    });
    const connect = directive(policy, 'connect-src');
    expect(connect).toEqual(
      expect.arrayContaining([
        'https://main.example',
        'https://console.example',
        'https://shop.example',
        'https://tiles.example',
        'https://tracker.example',
        'https://*.restaurants.example',
      ]),
    );
    expect(connect.some((source) => source.includes('localhost:*'))).toBe(false);
    expect(directive(policy, 'script-src')).toContain('https://chat.example');
  });

  it('admits every subdomain of a tile template with a subdomain placeholder, pictures and requests alike', () => {
    const policy = contentSecurityPolicy({
      VITE_DORVIK_MAP_TILE_ADDRESS: 'https://{s}.tiles.example/styles/{z}/{x}/{y}.png?token={accessToken}',
    });
    for (const name of ['img-src', 'connect-src']) {
      expect(directive(policy, name)).toContain('https://*.tiles.example');
      // `0.tiles` would appear if `{s}` were replaced by 0 like the other placeholders, naming one
      // host instead of all subdomains.
      expect(
        directive(policy, name).some((source) => source.includes('{') || source.includes('0.tiles')),
      ).toBe(false);
    }
  });
});
