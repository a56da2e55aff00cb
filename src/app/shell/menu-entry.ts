import { ScreenName } from '../core/navigation/screens';

/** One row of the side menu; the screen loads when the row is first tapped. */
export interface MenuEntry {
  title: string;
  icon: string;
  screen: ScreenName;
}
