/*
 * Feeds made-up situations to `plan` and compares the step that comes back. Because `plan` only
 * returns data, these cases neither start apt-get nor depend on the machine's packages; `main`,
 * which does both, runs only when its module is the script being executed. The command is compared
 * through the exported constant, so the messages and the constant cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { BROWSER_PACKAGES, INSTALL_COMMAND, plan } from './ensure-browser.ts';

const ALL = [...BROWSER_PACKAGES];
const ENGINES = ['firefox-esr', 'webkit2gtk-driver', 'xvfb', 'gir1.2-webkit2-4.1', 'python3-gi'];

describe('browser set-up before the browser tests', () => {
  it.each([
    ['everything there', { chromium: true, missing: [], root: false, aptGet: true }, { do: 'nothing' }],
    [
      'a fresh Debian as root',
      { chromium: false, missing: ALL, root: true, aptGet: true },
      { do: 'install', packages: ALL },
    ],
    [
      'root with Chromium but no fonts',
      { chromium: true, missing: ['fonts-noto-cjk'], root: true, aptGet: true },
      { do: 'install', packages: ['fonts-noto-cjk'] },
    ],
    [
      'root with Chromium but not the other engines',
      { chromium: true, missing: ENGINES, root: true, aptGet: true },
      { do: 'install', packages: ENGINES },
    ],
  ] as const)('%s', (_, situation, expected) => {
    // The rows are `as const`, so `missing` is read-only there; the copy gives `plan` the mutable
    // `string[]` its parameter asks for.
    expect(plan({ ...situation, missing: [...situation.missing] })).toEqual(expected);
  });

  it('without Chromium and without root it stops with the one command to run', () => {
    const step = plan({ chromium: false, missing: ALL, root: false, aptGet: true });
    expect(step.do).toBe('stop');
    // Only some members of `Plan` have a `message`, so the comparison narrows the type first; for
    // any other step the expression is `false` and the assertion fails.
    expect(step.do === 'stop' && step.message).toContain(INSTALL_COMMAND);
  });

  it('without apt-get it stops and asks for CHROMIUM_PATH', () => {
    // `missing` is empty as in `main`, which looks up no packages when apt-get is absent;
    // `chromium: false` alone keeps `plan` from answering `nothing`.
    const step = plan({ chromium: false, missing: [], root: true, aptGet: false });
    expect(step).toMatchObject({ do: 'stop' });
    expect(step.do === 'stop' && step.message).toContain('CHROMIUM_PATH');
  });

  it('with Chromium but no fonts and no root it goes on with a warning', () => {
    // Without root there is no install, and with Chromium present no stop, so the warning is what
    // is left.
    expect(plan({ chromium: true, missing: ['fonts-liberation'], root: false, aptGet: true })).toMatchObject({
      do: 'warn',
    });
  });

  it('installs the engines beside Chromium from the one list: Firefox ESR, WebKitGTK with its display and shell', () => {
    expect(BROWSER_PACKAGES).toEqual(expect.arrayContaining(['chromium', ...ENGINES]));
    expect(INSTALL_COMMAND).toBe(
      `sudo apt-get update && sudo apt-get install -y --no-install-recommends ${BROWSER_PACKAGES.join(' ')}`,
    );
  });

  it.each([
    ['Firefox ESR', ['firefox-esr']],
    ['WebKit', ['webkit2gtk-driver', 'xvfb']],
  ])('with Chromium but without %s and no root it stops with the one command to run', (_, missing) => {
    const step = plan({ chromium: true, missing: [...missing, 'fonts-noto-cjk'], root: false, aptGet: true });
    expect(step.do).toBe('stop');
    expect(step.do === 'stop' && step.message).toContain(missing.join(', '));
    expect(step.do === 'stop' && step.message).toContain(INSTALL_COMMAND);
  });
});
