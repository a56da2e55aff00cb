import {
  AfterViewInit,
  Component,
  ElementRef,
  OnDestroy,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';

import { MODAL_CONTROLLER } from '../core/ionic/overlay-controllers';
import { decodeQr } from './qr-decoder';

/** How often a camera frame is looked at. */
const FRAME_INTERVAL_MS = 250;

/**
 * The browser's barcode scanner: the camera, where the browser grants one, and a picture picked
 * through a file chooser. It closes with the decoded text, or with nothing on "Batal".
 */
@Component({
  selector: 'app-qr-scanner-dialog',
  templateUrl: './qr-scanner-dialog.component.html',
  styleUrl: './qr-scanner-dialog.component.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonIcon],
})
export class QrScannerDialogComponent implements AfterViewInit, OnDestroy {
  private readonly modals = inject(MODAL_CONTROLLER);
  private readonly viewfinder = viewChild.required<ElementRef<HTMLVideoElement>>('viewfinder');

  protected readonly camera = signal<'starting' | 'on' | 'none'>('starting');
  protected readonly unreadable = signal(false);
  private stream?: MediaStream;
  private frameTimer?: ReturnType<typeof setTimeout>;
  private closed = false;

  constructor() {
    addIcons({ image: 'assets/icons/image-outline.svg' });
  }

  ngAfterViewInit(): void {
    void this.startCamera();
  }

  ngOnDestroy(): void {
    this.stop();
  }

  protected cancel(): void {
    this.close(undefined);
  }

  protected async onPicked(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const picture = input.files?.[0];
    // The same picture may be picked again after a failure.
    input.value = '';
    if (!picture) return;
    this.unreadable.set(false);
    const text = await decodeQr(picture).catch(() => undefined);
    if (text === undefined) this.unreadable.set(true);
    else this.close(text);
  }

  private async startCamera(): Promise<void> {
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
    } catch {
      this.camera.set('none');
      return;
    }
    if (this.closed) {
      this.stop();
      return;
    }
    const video = this.viewfinder().nativeElement;
    video.srcObject = this.stream;
    await video.play().catch(() => undefined);
    this.camera.set('on');
    void this.lookAtFrame(video);
  }

  private async lookAtFrame(video: HTMLVideoElement): Promise<void> {
    if (this.closed) return;
    // A frame that is not ready yet, or shows no code, is followed by the next one.
    const text = await decodeQr(video).catch(() => undefined);
    if (text !== undefined) {
      this.close(text);
      return;
    }
    if (!this.closed) {
      this.frameTimer = setTimeout(() => void this.lookAtFrame(video), FRAME_INTERVAL_MS);
    }
  }

  private close(text: string | undefined): void {
    if (this.closed) return;
    this.stop();
    void this.modals.dismiss(text, text === undefined ? 'cancel' : 'scanned');
  }

  private stop(): void {
    this.closed = true;
    clearTimeout(this.frameTimer);
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = undefined;
  }
}
