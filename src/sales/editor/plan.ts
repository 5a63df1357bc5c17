// Taking up a quotation: the draft found in the store at opening, or the saved plan the editor was
// opened with.
import { replyOf } from '../../data/call.ts';
import { get_project_by_project_id } from '../../data/project-furniture.ts';
import { logError } from '../../platform/log.ts';
import { judgeLogin } from '../../shell/session.ts';
import { modalAlert, modalConfirm } from '../../shell/ui/modal.ts';
import { readDraft } from '../quotation.ts';
import { DRAFT_QUESTION, type EditorCore } from './core.ts';

export function planOps(core: EditorCore, init_wholesale_price: () => void) {
  const { ctx, q, key, projectId } = core;
  const { store } = ctx.platform;

  const load_project_by_project_id = async () => {
    const result = await get_project_by_project_id(ctx, projectId);
    judgeLogin(ctx, replyOf(result));
    if (result.ok) {
      q.load(result.value.project, result.value.product_list);
      core.draw();
      init_wholesale_price();
    } else if (result.reason !== 'network') {
      void modalAlert(ctx, { title: '读取案例失败', kind: 'warning' });
    }
  };

  /** A draft found at opening is offered; one that does not read back is dropped. */
  const takeUpDraft = async (): Promise<boolean> => {
    const stored = store.get(key);
    if (stored === undefined || stored === null) return false;
    if (!readDraft(stored)) {
      logError('quotation draft dropped: it does not read back');
      store.remove(key);
      return false;
    }
    let resume = false;
    await modalConfirm(ctx, {
      title: DRAFT_QUESTION,
      confirm: '继续',
      cancel: '放弃',
      onConfirm: () => {
        resume = true;
      },
    });
    if (resume && q.restore(stored)) {
      core.draw();
      return true;
    }
    core.dropDraft();
    return false;
  };

  /** The draft, or else the plan the editor was opened with. */
  const takeUp = () =>
    void takeUpDraft().then((resumed) => {
      if (!resumed && core.hasPlan) void load_project_by_project_id();
    });

  return { takeUp };
}
