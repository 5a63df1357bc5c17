// The picture picker: one picture from the camera or the photo album. The browser asks through a
// hidden file input (`capture` for the camera); the picture comes back as it is, the caller converts it.

export type PictureSource = 'camera' | 'album';

export type PickResult =
  | { ok: true; blob: Blob; name: string }
  | { ok: false; error: 'cancelled' }
  /** The picker could not give a picture; `code` and `msg` are the error object shown to the user. */
  | { ok: false; error: 'failed'; code: number; msg: string };

export interface Picker {
  /** Must be called inside a tap (the browser opens its chooser only then). */
  pick(source: PictureSource): Promise<PickResult>;
}

export function createBrowserPicker(host: HTMLElement): Picker {
  const doc = host.ownerDocument;
  let open: ((r: PickResult) => void) | null = null;
  return {
    pick(source) {
      // A picker left open by an earlier call that never answered counts as cancelled.
      open?.({ ok: false, error: 'cancelled' });
      return new Promise<PickResult>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.hidden = true;
        input.dataset.picker = source;
        if (source === 'camera') input.setAttribute('capture', 'environment');
        const done = (r: PickResult) => {
          if (open !== done) return;
          open = null;
          input.remove();
          resolve(r);
        };
        open = done;
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) done({ ok: false, error: 'cancelled' });
          else if (file.type && !file.type.startsWith('image/'))
            done({ ok: false, error: 'failed', code: 2, msg: '请选择图片文件' });
          else done({ ok: true, blob: file, name: file.name });
        });
        input.addEventListener('cancel', () => done({ ok: false, error: 'cancelled' }));
        host.append(input);
        try {
          input.click();
        } catch (e) {
          done({ ok: false, error: 'failed', code: 1, msg: e instanceof Error ? e.message : String(e) });
        }
      });
    },
  };
}

// ---------------------------------------------------------------------------------------------------

export interface FakePicker extends Picker {
  /** The sources asked for, in order. */
  readonly calls: PictureSource[];
  /** The answer of the next picks; a queue is answered in order, its last entry repeating. */
  answers: PickResult[];
}

export function createFakePicker(answers: PickResult[] = [{ ok: false, error: 'cancelled' }]): FakePicker {
  const fake: FakePicker = {
    calls: [],
    answers,
    pick: async (source) => {
      fake.calls.push(source);
      const a = fake.answers.length > 1 ? fake.answers.shift()! : fake.answers[0];
      return a ?? { ok: false, error: 'cancelled' };
    },
  };
  return fake;
}
