// What a catalogue download says when it ends: nothing when every file landed; otherwise, once, how
// many files did not land and why, where that is known. Downloads that run at the same time (the
// catalogues of a brand, a code typed while another downloads) end as one and say it together.

import type { DownloadFailureKind } from '../../platform/download.ts';

type Reason = 'space' | 'network' | 'type' | 'other';

/** The reasons in the order they are told, each with its words. */
const REASONS: [Reason, string][] = [
  ['space', '存储空间不足'],
  ['network', '网络中断'],
  ['type', '文件内容有误'],
  ['other', '下载失败'],
];

const reasonOf = (kind: DownloadFailureKind): Reason =>
  kind === 'space' || kind === 'network' || kind === 'type' ? kind : 'other';

/** "存储空间不足，3个文件未下载；网络中断，2个文件未下载"; null when nothing failed. */
export function failureMessage(kinds: Iterable<DownloadFailureKind>): string | null {
  const counts = new Map<Reason, number>();
  for (const kind of kinds) counts.set(reasonOf(kind), (counts.get(reasonOf(kind)) ?? 0) + 1);
  const parts = REASONS.filter(([r]) => counts.has(r)).map(
    ([r, words]) => `${words}，${counts.get(r)}个文件未下载`,
  );
  return parts.length ? parts.join('；') : null;
}

export interface DownloadBatch {
  /** A file did not land (a cancelled one is no failure); null for a file that never had a path. */
  failed(target: string | null, kind: DownloadFailureKind): void;
  /** A file is in place, after all (another pass of the same catalogue fetched it). */
  landed(target: string): void;
  /** Every file of this pass has ended. */
  end(): void;
}

/** Groups the passes running at the same time; `say` gets the message once the last of them ends. */
interface OpenBatch {
  /** Passes not ended. */
  open: number;
  failed: Map<string, DownloadFailureKind>;
  unnamed: DownloadFailureKind[];
}

export function downloadBatches(say: (message: string) => void) {
  let current: OpenBatch | null = null;
  return {
    begin(): DownloadBatch {
      current ??= { open: 0, failed: new Map(), unnamed: [] };
      const batch = current;
      batch.open++;
      let ended = false;
      return {
        failed: (target, kind) => {
          if (kind === 'cancelled') return;
          if (target === null) batch.unnamed.push(kind);
          else batch.failed.set(target, kind);
        },
        landed: (target) => {
          batch.failed.delete(target);
        },
        end: () => {
          if (ended) return;
          ended = true;
          if (--batch.open > 0) return;
          if (current === batch) current = null;
          const message = failureMessage([...batch.failed.values(), ...batch.unnamed]);
          if (message) say(message);
        },
      };
    },
  };
}
