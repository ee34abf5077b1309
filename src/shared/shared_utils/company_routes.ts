// The screens that join and create companies open across the two sides (the welcome
// screen opens the manager side's creation form, which returns to it), handed in once by
// the app's composition so that neither side imports the other.

import type { ReactElement } from 'react';

/** Where the creation form was opened from, which decides where its back button leads. */
export type CreateCompanyOrigin = 'new' | 'base_app' | 'manager_app';

export interface CompanyRoutes {
  welcome(): ReactElement;
  createCompany(origin: CreateCompanyOrigin): ReactElement;
}

let routes: CompanyRoutes | null = null;

export function configureCompanyRoutes(next: CompanyRoutes): void {
  routes = next;
}

export function companyRoutes(): CompanyRoutes {
  if (!routes) throw new Error('the company routes are not configured yet');
  return routes;
}
