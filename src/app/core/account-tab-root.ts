import { Type } from '@angular/core';

import { Member, isManager } from './member';

const loadLoginPage = () => import('../account/login.page').then((m) => m.LoginPage);
const loadDashboardPage = () => import('../attendance/dashboard.page').then((m) => m.DashboardPage);
const loadLokasiPage = () => import('../attendance/lokasi.page').then((m) => m.LokasiPage);

/** The second tab follows the stored member: its NIK alone decides, compared exactly. */
export function accountTabRoot(member: Member | undefined): Promise<Type<unknown>> {
  if (!member) return loadLoginPage();
  if (isManager(member)) return loadLokasiPage();
  return loadDashboardPage();
}
