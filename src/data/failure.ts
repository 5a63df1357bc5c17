// What a page shows for a call that failed with an answer.

/** Shown for a reply the app cannot read (the backend answered, but not what the call returns). */
export const MALFORMED_TEXT = '服务器返回的数据有误，请稍后再试';

/** The backend's own text for a refusal, ours for a reply we cannot read. */
export function failureText(result: { reason: 'refused' | 'malformed'; reply: { msg?: unknown } }): string {
  return result.reason === 'refused' ? String(result.reply.msg ?? '') : MALFORMED_TEXT;
}
