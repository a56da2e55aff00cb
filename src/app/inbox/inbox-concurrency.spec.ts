import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import fc from 'fast-check';

import { FakeAlerts, FakeModals } from '../../testing/fake-overlays';
import { FakeToasts } from '../../testing/fake-toasts';
import { MemoryStoreBackend } from '../../testing/memory-store-backend';
import { InboxItem } from '../core/state/inbox-item';
import { MODAL_CONTROLLER } from '../core/ionic/overlay-controllers';
import { PushIntake } from '../core/push/push-intake.service';
import { RootNavigation } from '../core/navigation/root-navigation.service';
import { STORE_BACKEND } from '../core/state/store-backend';
import { InboxDetailScreen } from './inbox-detail-screen';
import { InboxListScreen } from './inbox-list-screen';
import { MessagePage } from './message.page';
import { NotifPage } from './notif.page';
import { SCREENS_PROVIDER } from '../../testing/screens';

const READ_TIME = expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
const TYPES = ['notif', 'message'] as const;
const KEYS = { notif: 'dataNotif', message: 'dataMessage' } as const;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const scenario = fc.record({
  /** Items the device kept from before, so that the screens have rows from the start. */
  kept: fc.record({ notif: fc.nat(8), message: fc.nat(8) }),
  pushes: fc.array(
    fc.record({ type: fc.constantFrom(...TYPES), gapMs: fc.constantFrom(0, 0, 1, 3) }),
    {
      minLength: 1,
      maxLength: 60,
    },
  ),
  actions: fc.array(
    fc.record({
      afterPush: fc.nat(),
      inbox: fc.constantFrom(...TYPES),
      kind: fc.constantFrom('delete', 'open'),
      pick: fc.nat(),
    }),
    { maxLength: 30 },
  ),
  delays: fc.record({ get: fc.nat(3), set: fc.nat(3), remove: fc.constant(0) }),
});

describe('the inbox lists under a burst of pushes while items are deleted and opened', () => {
  it('keep every push, in order, and every deletion and read time', async () => {
    await fc.assert(
      fc.asyncProperty(scenario, async ({ kept, pushes, actions, delays }) => {
        const backend = new MemoryStoreBackend();
        const keptItems = (type: (typeof TYPES)[number]) =>
          Array.from({ length: kept[type] }, (_, k): InboxItem => {
            const msg_id = `${type}-${kept[type] - k}`;
            return { subject: `Judul ${msg_id}`, read_dtime: '', msg_id };
          });
        for (const type of TYPES) backend.values.set(KEYS[type], keptItems(type));
        backend.delays = delays;
        const modals = new FakeModals();
        // The detail screen marks its item read as it opens; the person closes it at once.
        modals.onPresent = ({ options, close }) => {
          const detail = TestBed.createComponent(options.component as never);
          detail.componentRef.setInput('data', options.componentProps?.['data']);
          (detail.componentInstance as InboxDetailScreen).ionViewWillEnter();
          close();
        };
        TestBed.resetTestingModule();
        TestBed.configureTestingModule({
          providers: [
            SCREENS_PROVIDER,
            { provide: STORE_BACKEND, useValue: backend },
            { provide: AlertController, useValue: new FakeAlerts() },
            { provide: MODAL_CONTROLLER, useValue: modals },
            { provide: ToastController, useValue: new FakeToasts() },
            { provide: RootNavigation, useValue: { push: vi.fn() } },
          ],
        });
        const intake = TestBed.inject(PushIntake);
        const screens: Record<(typeof TYPES)[number], InboxListScreen> = {
          notif: TestBed.createComponent(NotifPage).componentInstance,
          message: TestBed.createComponent(MessagePage).componentInstance,
        };
        for (const type of TYPES) {
          await vi.waitFor(() => expect(screens[type].tableData()).toHaveLength(kept[type]));
        }

        const deleted = new Set<string>();
        const opened = new Set<string>();
        const running: Promise<void>[] = [];

        /** Deletes or opens a row that the screen shows, as a person would. */
        function act({ inbox, kind, pick }: (typeof actions)[number]): void {
          const screen = screens[inbox];
          const rows = screen.tableData();
          if (rows.length === 0) return;
          const msg_id = String(rows[pick % rows.length].msg_id);
          if (kind === 'delete') {
            deleted.add(msg_id);
            running.push(screen['deleteItem'](msg_id));
            return;
          }
          opened.add(msg_id);
          running.push(screen['openItem'](msg_id));
        }

        for (const [index, { type, gapMs }] of pushes.entries()) {
          intake.take({ type, title: `Judul ${index}`, msg_id: String(index), wasTapped: true });
          for (const action of actions) if (action.afterPush % pushes.length === index) act(action);
          if (gapMs) await pause(gapMs);
        }
        await Promise.all(running);

        for (const type of TYPES) {
          const arrived = pushes
            .map(({ type: pushed }, index) => ({ pushed, msg_id: String(index) }))
            .filter(({ pushed }) => pushed === type)
            .reverse()
            .map(({ msg_id }): InboxItem => ({
              subject: `Judul ${msg_id}`,
              read_dtime: '',
              msg_id,
            }));
          const expected = [...arrived, ...keptItems(type)]
            .filter((item) => !deleted.has(String(item.msg_id)))
            .map((item) =>
              opened.has(String(item.msg_id)) ? { ...item, read_dtime: READ_TIME } : item,
            );
          await vi.waitFor(() => expect(backend.values.get(KEYS[type]) ?? []).toEqual(expected));
        }
      }),
      { numRuns: 40 },
    );
  }, 60_000);
});
