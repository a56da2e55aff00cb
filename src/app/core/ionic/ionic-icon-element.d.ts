/**
 * Ionic's own copy of the icon element, which its item defines with itself: screens that show
 * items already bring it, where the icon package's element would be one more chunk to fetch. Its
 * entry point has no types of its own.
 */
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}
