import { spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { type AddressInfo, createServer, type Server } from 'node:net';
import { describe, expect, it } from 'vitest';

type Script = 'start' | 'backend';

/** `npm start` or `npm run backend` as typed in a terminal, on `port`. */
function npm(script: Script, port: number) {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), QUIET: '1' };
  for (const name of Object.keys(env))
    if (name === 'NODE_ENV' || name === 'APP_ORIGIN' || name.startsWith('VITEST')) delete env[name];
  // A process group of its own, so that whatever a failing test leaves behind can be ended with it.
  const child = spawn('npm', ['run', script], { env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let output = '';
  const read = (d: Buffer) => {
    output += d;
  };
  child.stdout.on('data', read);
  child.stderr.on('data', read);
  const exit = new Promise<void>((r) => child.once('exit', () => r()));
  return {
    child,
    /** Until npm has ended (at most 10 s). */
    exited: async () => {
      await Promise.race([exit, new Promise((r) => setTimeout(r, 10_000))]);
      expect(child.exitCode ?? child.signalCode).not.toBeNull();
    },
    /** Ends the whole group, for a test that failed. */
    end: () => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // Gone already.
      }
    },
    output: () => output,
    /** Until the server says where it runs (or the process ends). */
    running: async () => {
      const until = Date.now() + 60_000;
      while (!/running at http:\/\//.test(output) && child.exitCode === null && Date.now() < until)
        await new Promise((r) => setTimeout(r, 50));
      expect(output).toMatch(/running at http:\/\//);
    },
  };
}

function hold(port = 0): Promise<Server> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done(server));
  });
}
const portOf = (s: Server) => (s.address() as AddressInfo).port;
const release = (s: Server) => new Promise((r) => s.close(r));

describe('npm start and npm run backend', () => {
  it.each<Script>(['start', 'backend'])(
    'npm %s on a port in use stops at once, before building, with one line naming the port',
    async (script) => {
      const holder = await hold();
      const port = portOf(holder);
      const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : null;
      try {
        const run = npm(script, port);
        await run.exited().finally(run.end);
        expect(run.child.exitCode).toBe(1);
        const ours = run
          .output()
          .split('\n')
          .filter((l) => l.trim() && !l.startsWith('>') && !l.startsWith('npm '));
        const command = script === 'start' ? 'npm start' : 'npm run backend';
        expect(ours).toEqual([
          `Port ${port} on 127.0.0.1 is in use: stop what listens there, or choose another, e.g. PORT=${port + 10} ${command}`,
        ]);
        expect(existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : null).toBe(built);
      } finally {
        await release(holder);
      }
    },
    30_000,
  );

  it.each<[Script, NodeJS.Signals]>([
    ['start', 'SIGTERM'],
    ['start', 'SIGINT'],
    ['backend', 'SIGTERM'],
    ['backend', 'SIGINT'],
  ])(
    'npm %s stopped with %s stops its server and frees the port',
    async (script, signal) => {
      const probe = await hold();
      const port = portOf(probe);
      await release(probe);
      const run = npm(script, port);
      try {
        await run.running();
        run.child.kill(signal);
        await run.exited();
        // Nothing of it is left on the port: it can be taken again at once.
        await release(await hold(port));
      } finally {
        run.end();
      }
    },
    60_000,
  );
});
