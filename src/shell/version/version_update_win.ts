// The upgrade window: the backend's update page under the header.
import { api } from '../../data/request.ts';
import { defineRemoteWindow } from '../ui/remote-frame.ts';

export const UPDATE_PAGE = '/index.php/Default/System/tarvelo_app_update';

export default defineRemoteWindow({ title: 'APP升级', address: (ctx) => api(ctx).url(UPDATE_PAGE) });
