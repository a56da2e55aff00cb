import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/**
 * What a screen whose content waits for a reply shows in its content: the person may have put
 * the blocking indicator away with the back gesture, and the screen would otherwise stand empty.
 */
@Component({
  selector: 'app-content-waiting',
  template: `<ion-spinner aria-hidden="true" />
    <p>Mohon tunggu...</p>`,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 32px 16px;
      color: var(--ion-color-medium);
    }
  `,
  host: { role: 'status' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner],
})
export class ContentWaitingComponent {}
