// Shared set-up for page and logic tests: every test starts on an empty document, and server
// markup is sanitised on a standards-complete DOM (the sanitiser relies on details happy-dom lacks).
import { JSDOM } from 'jsdom';
import { afterEach } from 'vitest';
import { useSanitizerWindow } from '../src/shell/markup.ts';

useSanitizerWindow(new JSDOM('').window);

afterEach(() => {
  document.body.innerHTML = '';
});
