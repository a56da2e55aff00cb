import { Type } from '@angular/core';

import { Member, isManager } from './member';

const loadLoginPage = () => import('../account/login.page').then((m) => m.LoginPage);
const loadDashboardPage = () => import('../attendance/dashboard.page').then((m) => m.DashboardPage);

/** The second tab follows the stored member: its NIK alone decides, compared exactly. */
export function accountTabRoot(member: Member | undefined): Promise<Type<unknown> | undefined> {
  if (!member) return loadLoginPage();
  // The manager account has no screen in the app yet.
  if (isManager(member)) return Promise.resolve(undefined);
  return loadDashboardPage();
}
