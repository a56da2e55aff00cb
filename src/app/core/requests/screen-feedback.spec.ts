import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonNav } from '@ionic/angular/ion-nav';
import { LoadingController } from '@ionic/angular/loading-controller';

import { ScreenFeedback } from './screen-feedback';

/** Ionic's overlays take the back button at this priority. */
const IONIC_OVERLAY_PRIORITY = 100;

describe('ScreenFeedback', () => {
  let indicators: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> }[];
  let createAlert: ReturnType<typeof vi.fn>;
  let feedback: ScreenFeedback;
  let nav: { canGoBack: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    indicators = [];
    createAlert = vi.fn().mockResolvedValue({ present: vi.fn() });
    const create = vi.fn(async () => {
      const indicator = { present: vi.fn().mockResolvedValue(undefined), dismiss: vi.fn() };
      indicators.push(indicator);
      return indicator;
    });
    nav = { canGoBack: vi.fn().mockResolvedValue(true), pop: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: [
        ScreenFeedback,
        { provide: IonNav, useValue: nav },
        { provide: LoadingController, useValue: { create } },
        { provide: AlertController, useValue: { create: createAlert } },
      ],
    });
    feedback = TestBed.inject(ScreenFeedback);
  });

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('shows one indicator for two calls in a row, and one dismissal hides it', async () => {
    feedback.showLoading();
    feedback.showLoading();
    feedback.dismissLoading();
    await settle();
    expect(indicators).toHaveLength(1);
    expect(indicators[0].dismiss).toHaveBeenCalledTimes(1);
  });

  it('hides an indicator that is dismissed before it finished appearing', async () => {
    feedback.showLoading();
    feedback.dismissLoading();
    await settle();
    expect(indicators[0].dismiss).toHaveBeenCalled();
  });

  it('does nothing when dismissing without an indicator, and can show a new one afterwards', async () => {
    feedback.dismissLoading();
    feedback.showLoading();
    feedback.dismissLoading();
    feedback.showLoading();
    await settle();
    expect(indicators).toHaveLength(2);
    expect(indicators[1].dismiss).not.toHaveBeenCalled();
  });

  it('shows the text "Mohon tunggu..." and alerts with one "Ok" button', async () => {
    feedback.showLoading();
    feedback.alertHandler('Gagal', 'Gagal check in');
    await settle();
    const loadingController = TestBed.inject(LoadingController) as unknown as {
      create: ReturnType<typeof vi.fn>;
    };
    expect(loadingController.create).toHaveBeenCalledWith({ message: 'Mohon tunggu...' });
    expect(createAlert).toHaveBeenCalledWith({
      header: 'Gagal',
      message: 'Gagal check in',
      buttons: ['Ok'],
    });
  });

  /**
   * The phone's back button as Ionic reports it; returns the handlers that took it above Ionic's
   * own overlays. Ionic's navigation controller of every earlier test module still listens on
   * the same document, at priority 0, and is left out.
   */
  function pressBack(): (() => unknown)[] {
    const handlers: (() => unknown)[] = [];
    const register = (priority: number, handler: () => unknown) => {
      if (priority > IONIC_OVERLAY_PRIORITY) handlers.push(handler);
    };
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    return handlers;
  }

  it.each([
    ['a pushed screen is left', true, 1],
    ['a root screen stays', false, 0],
  ])('going back while waiting hides the indicator; %s', async (_case, canGoBack, pops) => {
    nav.canGoBack.mockResolvedValue(canGoBack);
    feedback.showLoading();
    const handlers = pressBack();
    expect(handlers).toHaveLength(1);
    await handlers[0]();
    await settle();
    expect(indicators[0].dismiss).toHaveBeenCalled();
    expect(nav.pop).toHaveBeenCalledTimes(pops);
  });

  it('takes Escape as going back while waiting, and leaves it alone otherwise', async () => {
    const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    escape();
    feedback.showLoading();
    escape();
    await settle();
    expect(indicators[0].dismiss).toHaveBeenCalled();
    expect(nav.pop).toHaveBeenCalledOnce();
    escape();
    await settle();
    expect(nav.pop).toHaveBeenCalledOnce();
  });

  it('leaves going back alone while not waiting', () => {
    expect(pressBack()).toEqual([]);
    feedback.showLoading();
    feedback.dismissLoading();
    expect(pressBack()).toEqual([]);
  });

  it('hides the indicator of a screen that is gone', async () => {
    feedback.showLoading();
    TestBed.resetTestingModule();
    await settle();
    expect(indicators[0].dismiss).toHaveBeenCalled();
    expect(pressBack()).toEqual([]);
  });

  it('still alerts for a screen that is gone, but blocks no other screen with an indicator', async () => {
    TestBed.resetTestingModule();
    feedback.showLoading();
    feedback.alertHandler('Sukses', 'Profil berhasil diperbarui');
    await settle();
    expect(indicators).toEqual([]);
    expect(pressBack()).toEqual([]);
    expect(createAlert).toHaveBeenCalledWith({
      header: 'Sukses',
      message: 'Profil berhasil diperbarui',
      buttons: ['Ok'],
    });
  });
});
