// One walk in one engine: the built app on a server of its own (the restart step stops it), a fresh
// browser profile, the walk's step times printed for the record and the engine's console kept in
// test-results/. Whatever the engine, the console shows no uncaught error and no security error (an
// unknown policy directive is one).
import { writeFileSync } from 'node:fs';
import { expect } from 'vitest';
import { startServer } from '../../dev/server.ts';
import type { Engine, EngineOptions } from './engines.ts';
import { walk } from './walk.ts';

/** Console lines of an uncaught error or a security error; WebKit's lines of the loads the offline restart fails are none. */
const FAULT = /^page error:|CONSOLE SECURITY ERROR|CONSOLE JS ERROR (?!Cannot load |Could not connect )/;

export async function walkIn(
  launch: (o: EngineOptions) => Promise<Engine>,
  o: EngineOptions & { label: string; storage: boolean },
): Promise<void> {
  const server = await startServer({ port: 0, devControl: true });
  let running = true;
  const stopServer = async () => {
    if (!running) return;
    running = false;
    await server.close();
  };
  const engine = await launch(o);
  const t0 = Date.now();
  try {
    const times = await walk({ engine, base: server.url, stopServer, storage: o.storage, label: o.label });
    const steps = times.map((t) => `${t.step} ${(t.ms / 1000).toFixed(1)} s`).join(', ');
    console.log(`${o.label}: walked in ${((Date.now() - t0) / 1000).toFixed(1)} s (${steps})`);
  } finally {
    writeFileSync(`test-results/engines-${o.label}-console.txt`, `${engine.console.join('\n')}\n`);
    await engine.close();
    await stopServer();
  }
  expect(engine.console.filter((l) => FAULT.test(l))).toEqual([]);
}
