import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { defineCustomElement as defineIonRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import type { RadioGroupCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';

import { AccountPopover } from '../account/account-popover.service';
import { IONIC_ELEMENTS, defineIonicElements } from '../core/ionic/ionic-elements';
import { memberOrTabs } from '../core/navigation/member-or-tabs';
import { ContentWaitingComponent } from '../core/view/content-waiting.component';
import { MenuTitleBarComponent } from '../core/view/menu-title-bar.component';
import { FormSending } from '../core/requests/screen-requests';
import { ScreenFeedback } from '../core/requests/screen-feedback';
import { screenRequests } from '../core/requests/screen-requests';
import { SignedInMember } from '../core/state/signed-in-member.service';
import { asText, isRecord, recordsOf } from '../core/text/text';
import { Poll, PollOption, barWidth, pollShare, pollTotal, shareText } from './poll-results';

/** `cek` as the service sends it: the number, or the same digit as text. */
function isCek(cek: unknown, digit: 0 | 1): boolean {
  return cek === digit || cek === String(digit);
}

/** An option's `id` may be 0; only the absence of a choice is empty. */
function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The current poll: the vote form while the member may vote, the results afterwards. */
@Component({
  selector: 'app-polling',
  templateUrl: './polling.page.html',
  styleUrl: './polling.page.scss',
  providers: [ScreenFeedback],
  schemas: IONIC_ELEMENTS,
  imports: [
    IonHeader,
    MenuTitleBarComponent,
    ContentWaitingComponent,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonRadio,
  ],
})
export class PollingPage {
  private readonly members = inject(SignedInMember);
  private readonly accountPopover = inject(AccountPopover);
  private readonly send = screenRequests();
  private readonly memberOrTabs = memberOrTabs();
  private readonly destroyRef = inject(DestroyRef);
  private readonly nik = computed(() => asText(this.members.member()?.nik));

  protected readonly asText = asText;
  protected readonly shareText = shareText;
  protected readonly barWidth = barWidth;
  /** Yes while a load is under way or after one failed: the content is hidden. */
  readonly process = signal(true);
  /** Whether the poll is being loaded: the content then says so. */
  protected readonly waiting = signal(false);
  protected readonly dataPolling = signal<PollOption[]>([]);
  protected readonly polling = signal<Poll>({});
  readonly checkpoll = signal<unknown>(undefined);
  protected readonly total = signal(0);
  readonly msg = signal('');
  readonly value = signal<unknown>('');
  readonly valid = signal(false);
  protected readonly voting = new FormSending();

  constructor() {
    defineIonicElements(defineIonRadioGroup);
    addIcons({ checkmark: 'assets/icons/checkmark.svg' });
    void this.enter();
  }

  protected showsForm(): boolean {
    return isCek(this.checkpoll(), 1);
  }

  protected showsResults(): boolean {
    return isCek(this.checkpoll(), 0);
  }

  protected share(option: PollOption): number {
    return pollShare(option['jumlah'], this.total());
  }

  goTo(event: Event): Promise<void> {
    return this.accountPopover.goTo(event);
  }

  private async enter(): Promise<void> {
    if (await this.memberOrTabs()) await this.check();
  }

  async check(): Promise<void> {
    const nik = this.nik();
    this.process.set(true);
    this.waiting.set(true);
    // After a failure the content stays hidden: the screen is of no use until opened again.
    const answer = await this.send('/check_polling', { nik }, [nik], { refusal: 'silent' });
    this.waiting.set(false);
    if (!answer) return;
    this.process.set(false);
    const { reply } = answer;
    if (!answer.accepted) {
      this.msg.set(asText(reply['msg']));
      return;
    }
    const options = recordsOf(reply['data']);
    // Without a poll record the options still show, under an empty heading.
    const [poll] = Array.isArray(reply['polling']) ? reply['polling'] : [];
    this.dataPolling.set(options);
    this.polling.set(isRecord(poll) ? poll : {});
    this.checkpoll.set(reply['cek']);
    this.total.set(pollTotal(options));
  }

  protected choose(event: RadioGroupCustomEvent): void {
    this.value.set(event.detail.value);
    this.change();
  }

  change(): void {
    this.valid.set(!isEmpty(this.value()));
  }

  submit(): Promise<void> {
    return this.voting.run(async () => {
      if (isEmpty(this.value())) {
        this.valid.set(false);
        return;
      }
      this.valid.set(true);
      const nik = this.nik();
      const fields = {
        id_polling: asText(this.polling()['id_polling']),
        id: asText(this.value()),
        nik,
      };
      const answer = await this.send('/submit_polling', fields, [nik]);
      // The results follow the vote on the screen; a screen that has gone has none to show.
      if (!answer?.accepted || this.destroyRef.destroyed) return;
      await this.check();
    });
  }
}
