import { Injectable } from '@angular/core';

import { krvConfig } from '../../../config/krv.config';

/** The two base addresses of the company service. */
@Injectable({ providedIn: 'root' })
export class Variables {
  /** Base of the photo store. */
  readonly url2 = `${krvConfig.serviceOrigin}/apps`;
  /** Base of every service operation. */
  readonly url = `${this.url2}/action`;
}
