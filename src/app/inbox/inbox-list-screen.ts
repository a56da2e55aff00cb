import { ScrollingModule } from '@angular/cdk/scrolling';
import {
  ChangeDetectorRef,
  DestroyRef,
  Directive,
  Type,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineIonItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineIonItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineIonRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineIonSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIonIcon } from 'ionicons/components/ion-icon.js';

import { BackButtonComponent } from '../core/ionic/back-button.component';
import { EventBus } from '../core/state/event-bus.service';
import { InboxItem, isUnread } from '../core/state/inbox-item';
import { defineIonicElements } from '../core/ionic/ionic-elements';
import { KeyValueStore } from '../core/state/key-value-store.service';
import { nextPaint } from '../core/view/next-paint';
import { MODAL_CONTROLLER } from '../core/ionic/overlay-controllers';
import { asText } from '../core/text/text';
import { InboxDatePipe } from './inbox-date.pipe';
import { searchableSubjects, withSubject, withoutFirst } from './inbox-list-changes';
import { INBOX } from './inboxes';

/** The screens show Ionic's own elements (`IONIC_ELEMENTS`): a row of wrappers would be six
 * Angular components. */
export const INBOX_LIST_IMPORTS = [ScrollingModule, BackButtonComponent, InboxDatePipe];

/**
 * Height of a row in pixels at the browser's usual text size. Rows are 5rem high, so that they
 * grow with the text; the virtual scroll lays them out by their height as measured.
 */
export const ROW_HEIGHT = 80;

/** The virtual scroll's usual buffer: a row or two either side of the view. */
const BUFFER_PX = { min: 100, max: 200 };
const NO_BUFFER_PX = { min: 0, max: 0 };

/**
 * An inbox list: the kept items newest first, searched by subject, opened in the detail
 * screen, deleted after a question. Long lists stay fast: only the rows in view are built.
 */
@Directive()
export abstract class InboxListScreen {
  readonly inbox = inject(INBOX);
  private readonly store = inject(KeyValueStore);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(MODAL_CONTROLLER);
  private readonly changes = inject(ChangeDetectorRef);

  /** The whole list as last loaded from the store. */
  protected readonly list = signal<InboxItem[]>([]);
  /** The rows shown: the whole list, or the items of it that match the search. */
  readonly tableData = signal<InboxItem[]>([]);
  /** The text of the search bar. */
  readonly input = signal('');
  /** The subjects of the whole list lower-cased, made at the first search after each load. */
  private readonly subjects = computed(() => searchableSubjects(this.list()));

  protected readonly rowHeight = signal(ROW_HEIGHT);
  /** As high as a row, in the page's text size: it tells when that size changes. */
  private readonly rowRuler = viewChild.required<ElementRef<HTMLElement>>('rowRuler');
  protected readonly asText = asText;
  protected readonly isUnread = isUnread;
  /**
   * Rows are kept by their place, so that a search rewrites the texts of the rows in view
   * instead of building new ones.
   */
  protected readonly byPlace = (index: number) => index;
  private readonly rows = viewChild<ElementRef<HTMLIonListElement>>('rows');
  /**
   * Whether the first screen of rows has been painted. What lies out of sight, the rows just
   * beyond the view and each row's delete action (uncovered by sliding the row), is built only
   * then, a frame later.
   */
  readonly firstScreenPainted = signal(false);
  /** Rows built beyond the view, in pixels, as the virtual scroll's buffer. */
  protected readonly buffer = computed(() =>
    this.firstScreenPainted() ? BUFFER_PX : NO_BUFFER_PX,
  );

  constructor() {
    defineIonicElements(
      defineIonHeader,
      defineIonToolbar,
      defineIonButtons,
      defineIonTitle,
      defineIonSearchbar,
      defineIonContent,
      defineIonRefresher,
      defineIonRefresherContent,
      defineIonList,
      defineIonItemSliding,
      defineIonItem,
      defineIonIcon,
      defineIonLabel,
      defineIonItemOptions,
      defineIonItemOption,
    );
    addIcons({ backspace: 'assets/icons/backspace.svg' });
    const bus = inject(EventBus);
    const reload = () => void this.showData();
    bus.subscribe(this.inbox.topic, reload);
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => bus.unsubscribe(this.inbox.topic, reload));
    afterNextRender(() => {
      const ruler = this.rowRuler().nativeElement;
      const textSize = new ResizeObserver(() => {
        const height = ruler.getBoundingClientRect().height;
        if (height > 0) this.rowHeight.set(height);
      });
      textSize.observe(ruler);
      destroyRef.onDestroy(() => textSize.disconnect());
    });
    void this.showData();
  }

  /** The inbox's detail screen, loaded with the first item opened. */
  protected abstract detailScreen(): Promise<Type<unknown>>;

  /** Reloads the whole list; a list that cannot be read leaves the screen as it was. */
  async showData(refresher?: { complete(): unknown }): Promise<void> {
    try {
      const list = (await this.store.getOrFail(this.inbox.key)) ?? [];
      this.list.set(list);
      this.show(list);
    } catch {
      // Nothing to show that is newer than what is shown.
    } finally {
      refresher?.complete();
    }
  }

  doRefresh(event: RefresherCustomEvent): Promise<void> {
    return this.showData(event.target);
  }

  onSearchInput(text: string | null | undefined): void {
    this.input.set(text ?? '');
    this.filterData();
    // The rows are rewritten while the key is handled, so that the frame showing the key shows
    // them too, rather than one that Angular's own scheduling may leave for later.
    this.changes.detectChanges();
  }

  filterData(): void {
    this.show(withSubject(this.list(), this.subjects(), this.input()));
  }

  /**
   * A row kept by its place may come to show another item: one left slid open would then offer
   * to delete an item that the person never slid.
   */
  private show(rows: InboxItem[]): void {
    void this.rows()?.nativeElement.closeSlidingItems();
    this.tableData.set(rows);
    if (!this.firstScreenPainted()) void nextPaint().then(() => this.firstScreenPainted.set(true));
  }

  /** Shows the item in the detail screen, which marks it read; the list reloads once it closes. */
  protected async openItem(msg_id: unknown): Promise<void> {
    const modal = await this.modals.create({
      component: await this.detailScreen(),
      componentProps: { data: { msg_id, [this.inbox.key]: this.list() } },
      htmlAttributes: { 'aria-label': this.inbox.detailTitle },
    });
    await modal.present();
    await modal.onDidDismiss();
    await this.showData();
  }

  /**
   * Asks, then removes the first item of that id from the stored list, which may hold pushes
   * that arrived since the screen loaded it: they stay.
   */
  protected async deleteItem(msg_id: unknown): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Peringatan',
      message: 'Anda yakin untuk menghapus?',
      buttons: [
        { text: 'Tidak', role: 'cancel' },
        { text: 'Ya', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role !== 'confirm' || this.list().length === 0) return;
    try {
      this.list.set(
        await this.store.updateList(this.inbox.key, (stored) => withoutFirst(stored ?? [], msg_id)),
      );
    } catch {
      // The store failed: the item is still there, and still shown.
    }
    this.input.set('');
    this.tableData.set(this.list());
  }
}
