import { IonNav } from '@ionic/angular/ion-nav';

import { KeyValueStore } from './key-value-store.service';
import { Member } from './member';

/**
 * The signed-in member, for a screen that needs one. Without one the screen's own stack goes
 * back to the tab container, whose second tab then offers the sign-in.
 */
export async function storedMemberOrTabs(
  store: KeyValueStore,
  nav: IonNav,
): Promise<Member | undefined> {
  const member = await store.get('dataMember');
  if (member) return member;
  const { TabsPage } = await import('./tabs.page');
  await nav.setRoot(TabsPage);
  return undefined;
}
