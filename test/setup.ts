// Shared set-up for page and logic tests: every test starts on an empty document.
import { afterEach } from 'vitest';

afterEach(() => {
  document.body.innerHTML = '';
});
