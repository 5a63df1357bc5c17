// Before the walk: every engine it drives is there, or the run fails with the command that installs
// it (the walk is never skipped).
import { INSTALL_COMMAND } from '../../dev/ensure-browser.ts';
import { FIREFOX, isExecutable, SYSTEM_PYTHON, WEBKIT_DRIVER, WEBKIT_SHELL, XVFB } from './engines.ts';

export default function setup() {
  const missing = [FIREFOX, WEBKIT_DRIVER, XVFB, SYSTEM_PYTHON, WEBKIT_SHELL].filter((p) => !isExecutable(p));
  if (missing.length > 0)
    throw new Error(
      `The engine walk needs ${missing.join(', ')}. Install them with:\n    ${INSTALL_COMMAND}`,
    );
}
