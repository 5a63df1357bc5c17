// The tab "新建物流": the company form that creates a company.
import { definePage } from '../../platform/page.ts';
import { companyForm } from './company-form.ts';

export default definePage((ctx) => companyForm(ctx, 'add'));
