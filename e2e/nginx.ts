// The README's nginx samples, taken from README.md as they are written and run with Debian's nginx
// as this process's own child: its configuration, pid, logs and temporary files in a folder of its
// own, on a loopback port, never the system's service.
import { type ChildProcess, spawn } from 'node:child_process';
import {
  accessSync,
  constants,
  copyFileSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { type AddressInfo, connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { INSTALL_COMMAND } from '../dev/ensure-browser.ts';

/** The Deploying section's nginx samples: the server block, and the app's blocks under a path. */
export function readmeSamples(readme = readFileSync('README.md', 'utf8')): {
  server: string;
  subPath: string;
} {
  const section = readme.slice(readme.indexOf('\n## Deploying'));
  const blocks = [...section.matchAll(/```nginx\n([\s\S]*?)```/g)].map((m) => m[1]!);
  if (blocks.length !== 2)
    throw new Error(`the README's Deploying section has ${blocks.length} nginx samples, not 2`);
  return { server: blocks[0]!, subPath: blocks[1]! };
}

/** `text` with `from` replaced, which must be there `count` times: a sample that changed fails here. */
function replace(text: string, from: string | RegExp, to: string, count = 1): string {
  const found = typeof from === 'string' ? text.split(from).length - 1 : (text.match(from) ?? []).length;
  if (found !== count)
    throw new Error(`the sample holds ${JSON.stringify(String(from))} ${found} times, not ${count}`);
  return typeof from === 'string' ? text.split(from).join(to) : text.replace(from, to);
}

/** Where the block that starts with `head` (e.g. `location / {`) starts and ends, braces matched. */
function blockAt(text: string, head: string): [number, number] {
  const start = text.indexOf(head);
  if (start < 0) throw new Error(`the sample has no ${JSON.stringify(head)}`);
  let depth = 0;
  for (let i = text.indexOf('{', start); i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return [start, i + 1];
  }
  throw new Error(`${JSON.stringify(head)} is not closed`);
}

export interface SampleSite {
  port: number;
  tls: boolean;
  /** The app at the root, or under the README's path (`/app/`). */
  subPath: boolean;
  dist: string;
  backendPort: number;
  cert: string;
  key: string;
}

/**
 * The README's server block for this machine: only the listen address, the certificate's files,
 * the built folder and the backend's port are changed, and under a path the app's two blocks are
 * the README's sub-path blocks.
 */
export function sampleServer(site: SampleSite, samples = readmeSamples()): string {
  let conf = samples.server;
  if (site.subPath) {
    const [start] = blockAt(conf, 'location /assets/ {');
    const [, end] = blockAt(conf, 'location / {');
    conf = conf.slice(0, start) + samples.subPath.trim() + conf.slice(end);
  }
  conf = replace(conf, 'listen 443 ssl;', `listen 127.0.0.1:${site.port}${site.tls ? ' ssl' : ''};`);
  conf = replace(conf, /ssl_certificate \S+;/, `ssl_certificate ${site.cert};`);
  conf = replace(conf, /ssl_certificate_key \S+;/, `ssl_certificate_key ${site.key};`);
  conf = replace(conf, '/srv/tarvelo/dist', site.dist, site.subPath ? 3 : 1);
  conf = replace(
    conf,
    'proxy_pass http://127.0.0.1:8081;',
    `proxy_pass http://127.0.0.1:${site.backendPort};`,
  );
  return conf;
}

export function findNginx(): string {
  for (const c of ['/usr/sbin/nginx', ...(process.env.PATH ?? '').split(':').map((d) => join(d, 'nginx'))]) {
    try {
      accessSync(c, constants.X_OK);
      return c;
    } catch {}
  }
  throw new Error(`No nginx found for the deployment samples. Install it with:\n    ${INSTALL_COMMAND}`);
}

export interface RunningNginx {
  url: string;
  /** The error log so far, for a failure's message. */
  errors(): string;
  stop(): Promise<void>;
}

const portOpen = (port: number) =>
  new Promise<boolean>((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });

/** A loopback port that nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
  });
}

/**
 * nginx running `server` (written for `site`) inside an http block as Debian's configuration has
 * it: Debian's `mime.types` and `application/octet-stream` for the rest.
 */
export async function startNginx(
  site: Pick<SampleSite, 'port' | 'tls'>,
  server: string,
): Promise<RunningNginx> {
  const nginx = findNginx();
  const dir = mkdtempSync(join(tmpdir(), 'tarvelo-nginx-'));
  // `include mime.types` in the sample is found beside the configuration, as in /etc/nginx.
  copyFileSync('/etc/nginx/mime.types', join(dir, 'mime.types'));
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((t) => `  ${t}_temp_path ${join(dir, t)};`)
    .join('\n');
  writeFileSync(
    join(dir, 'nginx.conf'),
    `daemon off;
worker_processes 1;
pid ${join(dir, 'nginx.pid')};
error_log ${join(dir, 'error.log')} warn;
${root ? 'user root;' : ''}
events { worker_connections 256; }
http {
  include mime.types;
  default_type application/octet-stream;
  sendfile on;
  access_log ${join(dir, 'access.log')};
${temp}
${server}
}
`,
  );
  const errors = () => {
    try {
      return readFileSync(join(dir, 'error.log'), 'utf8');
    } catch {
      return '';
    }
  };
  const child: ChildProcess = spawn(
    nginx,
    ['-p', dir, '-c', join(dir, 'nginx.conf'), '-e', join(dir, 'error.log')],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let stderr = '';
  child.stderr?.on('data', (d) => {
    stderr += d;
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
    rmSync(dir, { recursive: true, force: true });
  };
  const until = Date.now() + 10_000;
  while (!(await portOpen(site.port))) {
    if (child.exitCode !== null || Date.now() > until) {
      const message = `nginx did not start: ${stderr}${errors()}\n${server}`;
      await stop();
      throw new Error(message);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return { url: `${site.tls ? 'https' : 'http'}://127.0.0.1:${site.port}`, errors, stop };
}
