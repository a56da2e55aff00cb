import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';

import { ScreenFeedback } from './screen-feedback';

describe('ScreenFeedback', () => {
  let indicators: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> }[];
  let createAlert: ReturnType<typeof vi.fn>;
  let feedback: ScreenFeedback;

  beforeEach(() => {
    indicators = [];
    createAlert = vi.fn().mockResolvedValue({ present: vi.fn() });
    const create = vi.fn(async () => {
      const indicator = { present: vi.fn().mockResolvedValue(undefined), dismiss: vi.fn() };
      indicators.push(indicator);
      return indicator;
    });
    TestBed.configureTestingModule({
      providers: [
        ScreenFeedback,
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
});
