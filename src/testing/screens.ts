import { Provider } from '@angular/core';

import { SCREENS } from '../app/core/navigation/screens';
import { SCREEN_LOADERS } from '../app/shell/screen-loaders';

/** The app's own table of screens, for the tests of screens that open others. */
export const SCREENS_PROVIDER: Provider = { provide: SCREENS, useValue: SCREEN_LOADERS };
