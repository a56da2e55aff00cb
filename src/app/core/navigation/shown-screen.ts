/**
 * Whether a screen is the one in front: still attached, not under a screen pushed over it and
 * not in a tab that another tab hides. Ionic marks the screens and tabs that it hides.
 */
export function isShown(screen: Element): boolean {
  return screen.isConnected && screen.closest('.ion-page-hidden, .tab-hidden') === null;
}
