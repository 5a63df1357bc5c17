// The walk of the main paths in Gecko: Firefox ESR over WebDriver BiDi.
import { describe, it } from 'vitest';
import { launchFirefox, PHONE, TABLET } from './engines.ts';
import { walkIn } from './run.ts';

describe('Firefox ESR', () => {
  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])('walks the main paths at %s size', async (name, size) => {
    await walkIn(launchFirefox, { size, storage: true, label: `firefox-${name}` });
  });
});
