// Run before the browser tests: they need a Chromium and the fonts the pages render with. When the
// Chromium is missing, Debian's packages are installed where this process may (as root, with
// apt-get); otherwise it stops with the one command that installs them. It never lets the browser
// tests be skipped.
import { spawnSync } from 'node:child_process';
import { findChromium } from '../e2e/chromium.ts';

export const BROWSER_PACKAGES = ['chromium', 'fonts-liberation', 'fonts-noto-cjk', 'nginx'] as const;
export const INSTALL_COMMAND = `sudo apt-get update && sudo apt-get install -y --no-install-recommends ${BROWSER_PACKAGES.join(' ')}`;

const has = (cmd: string) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
const installed = (pkg: string) => spawnSync('dpkg', ['-s', pkg], { stdio: 'ignore' }).status === 0;

export type Plan =
  | { do: 'nothing' }
  | { do: 'install'; packages: string[] }
  | { do: 'stop'; message: string }
  | { do: 'warn'; message: string };

/** What to do, from what is there: a pure decision, so that it can be tested. */
export function plan(o: { chromium: boolean; missing: string[]; root: boolean; aptGet: boolean }): Plan {
  if (o.missing.length === 0 && o.chromium) return { do: 'nothing' };
  if (o.root && o.aptGet && o.missing.length > 0) return { do: 'install', packages: o.missing };
  if (!o.chromium) {
    return {
      do: 'stop',
      message: o.aptGet
        ? `No Chromium found for the browser tests. Install it with:\n\n    ${INSTALL_COMMAND}\n`
        : 'No Chromium found for the browser tests. Install Chromium and set CHROMIUM_PATH to it.\n',
    };
  }
  return {
    do: 'warn',
    message: `The fonts the pages render with are missing (${o.missing.join(', ')}); install them with:\n\n    ${INSTALL_COMMAND}\n`,
  };
}

function run(args: string[]): void {
  const r = spawnSync(args[0], args.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (r.status !== 0) throw new Error(`${args.join(' ')} failed`);
}

function main(): number {
  const aptGet = has('apt-get') && has('dpkg');
  const look = () => ({
    chromium: findChromium() !== null,
    missing: aptGet
      ? BROWSER_PACKAGES.filter((p) => !installed(p) && !(p === 'chromium' && findChromium()))
      : [],
  });
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  const step = plan({ ...look(), root, aptGet });
  if (step.do === 'install') {
    console.log(`Installing Debian's ${step.packages.join(', ')} for the browser tests`);
    try {
      run(['apt-get', 'update']);
      run(['apt-get', 'install', '-y', '--no-install-recommends', ...step.packages]);
    } catch (e) {
      console.error(`${(e as Error).message}. Install them with:\n\n    ${INSTALL_COMMAND}\n`);
      return 1;
    }
    if (!findChromium()) {
      console.error('Chromium is still not found after the installation; set CHROMIUM_PATH to it.');
      return 1;
    }
    return 0;
  }
  if (step.do === 'stop') {
    console.error(step.message);
    return 1;
  }
  if (step.do === 'warn') console.warn(step.message);
  return 0;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(main());
