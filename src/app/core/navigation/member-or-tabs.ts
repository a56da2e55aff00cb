import { inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';

import { Member } from '../state/member';
import { SCREENS } from './screens';
import { SignedInMember } from '../state/signed-in-member.service';

/**
 * For a screen that needs a member, made in its constructor: resolves with the signed-in member,
 * or, with none, makes the tab container the root of the screen's own stack, whose second tab
 * then offers the sign-in.
 */
export function memberOrTabs(): () => Promise<Member | undefined> {
  const members = inject(SignedInMember);
  const nav = inject(IonNav);
  const screens = inject(SCREENS);
  return async () => {
    const member = await members.read();
    if (!member) await nav.setRoot(await screens.tabs());
    return member;
  };
}
