import { Type } from '@angular/core';

import { Member, isManager } from '../core/state/member';
import { ScreenLoaders } from '../core/navigation/screens';

/** The second tab follows the stored member: its NIK alone decides, compared exactly. */
export function accountTabRoot(
  member: Member | undefined,
  screens: ScreenLoaders,
): Promise<Type<unknown>> {
  if (!member) return screens.login();
  if (isManager(member)) return screens.lokasi();
  return screens.dashboard();
}
