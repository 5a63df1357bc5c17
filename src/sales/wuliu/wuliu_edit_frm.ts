// The edit form of a company the user created: restored from the backend, saved with save_wuliu.
import { definePage } from '../../platform/page.ts';
import { companyForm } from './company-form.ts';

export default definePage((ctx) => companyForm(ctx, 'edit'));
