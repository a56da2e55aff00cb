import { InjectionToken } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';

export interface Position {
  latitude: number;
  longitude: number;
}

/** One fix of the phone's position, with high accuracy. */
export interface PositionSource {
  currentPosition(): Promise<Position>;
}

/** The largest time-out a position request takes, which is the browser's "no limit". */
const NO_TIME_LIMIT_MS = 2 ** 32 - 1;

/** The plugin serves the phone and, through its web side, the browser's geolocation. */
export const capacitorPositionSource: PositionSource = {
  async currentPosition() {
    const fix = await Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: NO_TIME_LIMIT_MS,
      maximumAge: 0,
    });
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  },
};

export const POSITION_SOURCE = new InjectionToken<PositionSource>('PositionSource', {
  providedIn: 'root',
  factory: () => capacitorPositionSource,
});
