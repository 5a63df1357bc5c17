import { describe, expect, it } from 'vitest';
import type { PageContext } from '../platform/page.ts';
import './events.ts';

// Checked by the type check: a misspelt event or page function, or wrong arguments, do not compile.
function typed(ctx: PageContext) {
  ctx.sendEvent('refresh_verify', { state: 'no' });
  // @ts-expect-error a misspelt event name
  ctx.sendEvent('refresh_verfy', { state: 'no' });
  // @ts-expect-error the event's extra object is fixed
  ctx.sendEvent('open_brand_market', { state: 'yes' });
  ctx.exec({ win: 'w' }, 'closeWin');
  // @ts-expect-error a function no page offers
  ctx.exec({ win: 'w' }, 'closeWindow');
  // @ts-expect-error closeWin takes no arguments
  ctx.exec({ win: 'w' }, 'closeWin', 1);
}

describe('typed events and page calls', () => {
  it('exist only as types', () => {
    expect(typeof typed).toBe('function');
  });
});
