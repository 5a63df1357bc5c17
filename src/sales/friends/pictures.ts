// Picture addresses from contact and card replies: absolute http(s) addresses as given, backend
// paths under the backend's address, anything else shows no picture.
import { httpUrl } from '../../data/guard.ts';
import { api } from '../../data/request.ts';
import type { PageContext } from '../../platform/page.ts';

export function pictureSrc(ctx: PageContext, value: string): string {
  if (value === '') return '';
  return httpUrl(value) ?? (value.startsWith('/') && !value.startsWith('//') ? api(ctx).url(value) : '');
}
