// The request form's window: header "上传图片" and the form frame under it. The form closes it by
// running `closeWin()` here by name after a successful submission.
import { definePagePair } from '../../shell/page-pair.ts';

export default definePagePair({ title: '上传图片' });
