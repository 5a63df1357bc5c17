import { describe, expect, it } from 'vitest';
import { INSTALL_COMMAND, plan } from './ensure-browser.ts';

const ALL = ['chromium', 'fonts-liberation', 'fonts-noto-cjk'];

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
  ] as const)('%s', (_, situation, expected) => {
    expect(plan({ ...situation, missing: [...situation.missing] })).toEqual(expected);
  });

  it('without Chromium and without root it stops with the one command to run', () => {
    const step = plan({ chromium: false, missing: ALL, root: false, aptGet: true });
    expect(step.do).toBe('stop');
    expect(step.do === 'stop' && step.message).toContain(INSTALL_COMMAND);
  });

  it('without apt-get it stops and asks for CHROMIUM_PATH', () => {
    const step = plan({ chromium: false, missing: [], root: true, aptGet: false });
    expect(step).toMatchObject({ do: 'stop' });
    expect(step.do === 'stop' && step.message).toContain('CHROMIUM_PATH');
  });

  it('with Chromium but no fonts and no root it goes on with a warning', () => {
    expect(plan({ chromium: true, missing: ['fonts-liberation'], root: false, aptGet: true })).toMatchObject({
      do: 'warn',
    });
  });
});
