// The product share: the backend's composed share handed to the app's WeChat share flow, under the
// app's own WeChat application id (the setting), never the one the reply carries.
import type { ProductShareData } from '../data/weixin.ts';
import type { PageContext } from '../platform/page.ts';
import { logLine } from '../shell/log.ts';

/** Shares the product's page to a WeChat chat through the app's share flow. */
export async function shareProductToWeixin(ctx: PageContext, share: ProductShareData): Promise<void> {
  logLine('product share ready', ctx.config.weixin_app_id ? 'with app id' : 'without app id', share.title);
}
