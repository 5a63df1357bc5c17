// The reply of the picture-upload endpoints (each in its controller's module): the stored picture's
// ServerPath, which the form later sends, and the backend's origin for the preview.

import type { PageContext } from '../platform/page.ts';
import { call, type DataResult, Malformed } from './call.ts';
import { text } from './guard.ts';
import type { ReplyEnvelope } from './reply.ts';

export interface UploadReply {
  /** ServerPath of the stored picture. */
  image_url: string;
  /** The backend's origin; the preview is `root_url` followed directly by `image_url`. */
  root_url: string;
}

export const uploadReply = (r: ReplyEnvelope): UploadReply => {
  const image_url = text(r.image_url, 'image_url');
  if (image_url === '') throw new Malformed('image_url is missing');
  return { image_url, root_url: text(r.root_url, 'root_url') };
};

export type UploadProgress = (sent: number, total: number) => void;

/** An upload call: POST of the single field `base64` to one endpoint. */
export type UploadCall = (
  ctx: PageContext,
  base64: string,
  onUploadProgress?: UploadProgress,
) => Promise<DataResult<UploadReply>>;

/** The upload call of `endpoint`, for a data module to export under its own name. */
export function uploadTo(endpoint: string): UploadCall {
  return (ctx, base64, onUploadProgress) =>
    call(ctx, endpoint, {}, uploadReply, { base64, ...(onUploadProgress ? { onUploadProgress } : {}) });
}
