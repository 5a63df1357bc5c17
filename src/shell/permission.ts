// The runtime permission gate. Work that needs a device permission runs behind `confirmPer`: at once
// when the permission is held, otherwise only after the user agreed in our dialog and then granted it.
// The user is asked at most once per permission between two starts of the entry window: the prompt
// flag stored under the permission text is 1 after a start and drops to 0 when the gate asks.
import type { PageContext } from '../platform/page.ts';

export const PERMISSION_REQUEST_CODE = 100001;

const Q = '"Lumiven"';

const PROMPTS: Record<string, { title: string; msg: string }> = {
  storage: { title: `${Q}想获取存储权限`, msg: `${Q}想获取存储权限，将图片缓存到本地，方便下次快速读取图片` },
  camera: { title: `${Q}想访问您的相机权限`, msg: `${Q}想访问您的相机权限，用于拍摄图片、识别二维码功能。` },
};
const OTHER_PROMPT = { title: `${Q}想获取权限`, msg: `${Q}想获取权限，该权限经过同意才会获取` };

export interface PermissionCheck {
  /** True when every listed permission is granted. */
  status: boolean;
  /** The names not granted, in the order asked. */
  perms: string[];
}

export function hasPermission(ctx: PageContext, list: readonly string[]): PermissionCheck {
  const perms = ctx.platform.permissions
    .query(list)
    .filter((p) => !p.granted)
    .map((p) => p.name);
  return { status: perms.length === 0, perms };
}

/** Asks for the missing permissions behind a confirm dialog; runs `callback` once all are granted. */
export async function reqPermission(
  ctx: PageContext,
  perms: readonly string[],
  callback: () => unknown,
): Promise<void> {
  const { dialogs, permissions, store } = ctx.platform;
  const only = perms.length === 1 ? perms[0]! : '';
  const texts = Object.hasOwn(PROMPTS, only) ? PROMPTS[only]! : OTHER_PROMPT;
  const button = await dialogs.confirm({ title: texts.title, msg: texts.msg, buttons: ['确定', '取消'] });
  if (button !== 1) return;
  const answer = await permissions.request(perms, PERMISSION_REQUEST_CODE);
  if (answer.list.some((p) => !p.granted)) {
    dialogs.toast({ msg: '权限不足，无法进行下一步操作', duration: 2000, location: 'bottom' });
    store.set('storage', false);
    return;
  }
  callback();
}

/**
 * The gate. `perm` is a permission name or several separated by commas. Gives true when the work ran
 * inside the call; false when it runs later (after a grant) or not at all.
 */
export function confirmPer(ctx: PageContext, perm: string, callback: () => unknown): boolean {
  const check = hasPermission(ctx, perm.split(','));
  if (check.status) {
    callback();
    return true;
  }
  const { store } = ctx.platform;
  const flag = store.get(perm);
  if (flag === 1 || flag === '1') {
    store.set(perm, 0);
    void reqPermission(ctx, check.perms, callback);
  }
  return false;
}
