// The clipboard: text written for the user to paste elsewhere.

export interface Clipboard {
  /** True when the text is on the clipboard. */
  writeText(text: string): Promise<boolean>;
}

export function createBrowserClipboard(win: Window, host: HTMLElement): Clipboard {
  return {
    async writeText(text) {
      try {
        await win.navigator.clipboard.writeText(text);
        return true;
      } catch {
        // Older engines, or a page without the clipboard right: a selected text area and the copy command.
        const doc = host.ownerDocument;
        const area = doc.createElement('textarea');
        area.value = text;
        area.setAttribute('readonly', '');
        area.style.position = 'fixed';
        area.style.opacity = '0';
        host.append(area);
        area.select();
        try {
          return doc.execCommand('copy');
        } catch {
          return false;
        } finally {
          area.remove();
        }
      }
    },
  };
}

export interface FakeClipboard extends Clipboard {
  /** The last text written; null before any. */
  text: string | null;
}

export function createFakeClipboard(): FakeClipboard {
  const fake: FakeClipboard = {
    text: null,
    writeText: async (text) => {
      fake.text = text;
      return true;
    },
  };
  return fake;
}
