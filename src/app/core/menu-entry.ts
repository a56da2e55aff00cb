import { Type } from '@angular/core';

/** One row of the side menu; the screen loads when the row is first tapped. */
export interface MenuEntry {
  title: string;
  icon: string;
  component: () => Promise<Type<unknown>>;
}

export const MENU_ID = 'myMenu';
