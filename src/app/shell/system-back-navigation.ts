import { DOCUMENT } from '@angular/common';
import { Injector } from '@angular/core';
import type { BackButtonEvent } from '@ionic/angular';
import { MenuController } from '@ionic/angular/menu-controller';

import { RootNavigation } from '../core/navigation/root-navigation.service';
import { TabBarVisibility } from '../core/navigation/tab-bar-visibility.service';
import { SYSTEM_BACK } from '../platform/system-back';
import { HOME_TAB } from './tabs.page';

/**
 * Below the waiting indicator's escape (110), Ionic's overlays (100) and its side menu (99):
 * whatever is open over the screens closes first, one at a time.
 */
const NAVIGATION_PRIORITY = 0;

/** The overlays that a back closes, or for the waiting indicator puts away; a toast stays. */
const OPEN_OVERLAYS = ['ion-alert', 'ion-action-sheet', 'ion-loading', 'ion-modal', 'ion-popover']
  .map((overlay) => `${overlay}:not(.overlay-hidden)`)
  .join(', ');

/** The ways out that lie beyond the app's stacks. */
export interface BeyondTheStacks {
  /** A new tab container on Home as the root, as the side menu's "Home" gives it. */
  openHome(): Promise<void>;
  /** Whether the tab container shows no tab bar any more: the dashboard took it away. */
  tabBarGone(): boolean;
  leaveApp(): void;
}

/** The tab container's tabs, while it is the root stack's only screen. */
async function rootTabs(root: HTMLIonNavElement): Promise<HTMLIonTabsElement | null> {
  if (await root.canGoBack()) return null;
  return (await root.getActive())?.element?.querySelector('ion-tabs') ?? null;
}

/** The shown stack that has a screen pushed on it: the root stack's, else the shown tab's. */
async function pushedStack(root: HTMLIonNavElement): Promise<HTMLIonNavElement | undefined> {
  if (await root.canGoBack()) return root;
  const tabs = await rootTabs(root);
  const tab = await tabs?.getSelected();
  const stack = tabs?.querySelector<HTMLIonNavElement>(`ion-tab[tab="${tab}"] > ion-nav`);
  return stack && (await stack.canGoBack()) ? stack : undefined;
}

/**
 * The back once nothing is open over the screens: the top-most pushed screen goes; a root other
 * than Home gives way to Home; at Home the app is left.
 */
export async function goBack(root: HTMLIonNavElement, beyond: BeyondTheStacks): Promise<void> {
  const pushed = await pushedStack(root);
  if (pushed) {
    await pushed.pop();
    return;
  }
  const tabs = await rootTabs(root);
  const tab = await tabs?.getSelected();
  if (tab === HOME_TAB) beyond.leaveApp();
  else if (tabs && !beyond.tabBarGone()) await tabs.select(HOME_TAB);
  else await beyond.openHome();
}

/** Answers the system's back, from the phone's back button or the browser's history. */
export function answerSystemBack(root: HTMLIonNavElement, injector: Injector): void {
  const document = injector.get(DOCUMENT);
  const menu = injector.get(MenuController);
  const rootNavigation = injector.get(RootNavigation);
  const tabBar = injector.get(TabBarVisibility);
  const systemBack = injector.get(SYSTEM_BACK);
  const beyond: BeyondTheStacks = {
    openHome: () => rootNavigation.setRoot('tabs'),
    tabBarGone: () => tabBar.hiddenForGood(),
    leaveApp: () => systemBack.leave(),
  };
  document.addEventListener('ionBackButton', (event) => {
    (event as BackButtonEvent).detail.register(NAVIGATION_PRIORITY, () => goBack(root, beyond));
  });
  systemBack.listen(
    async () =>
      document.querySelector(OPEN_OVERLAYS) !== null ||
      (await menu.isOpen()) ||
      (await pushedStack(root)) !== undefined,
  );
}
