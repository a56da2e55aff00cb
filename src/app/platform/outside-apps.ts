import { InjectionToken } from '@angular/core';
import { Browser, BrowserPlugin } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

export interface MailDraft {
  to: string;
  subject: string;
  body: string;
  /** A mail address carries no body type, so composers opened through one take the body as text. */
  isHtml: boolean;
}

/** "_self" shows the page inside the app, "_system" in the phone's own browser app. */
export type BrowserTarget = '_self' | '_system';

export interface InAppBrowserOptions {
  zoom?: 'yes' | 'no';
}

/** The phone's other apps: navigation, dialler, mail composer and a browser inside the app. */
export interface OutsideApps {
  navigate(destination: string): Promise<void>;
  /** `skipChooser` asks for the default dialler at once instead of a choice of dialling apps. */
  dial(number: string, skipChooser: boolean): Promise<void>;
  composeMail(draft: MailDraft): Promise<void>;
  openInAppBrowser(url: string, target: BrowserTarget, options: InAppBrowserOptions): Promise<void>;
}

export function navigationAddress(destination: string): string {
  return `geo:0,0?q=${encodeURIComponent(destination)}`;
}

/** Apple Maps answers its own address with the same query; iOS has no geo: handler. */
export function appleMapsAddress(destination: string): string {
  return `maps:?q=${encodeURIComponent(destination)}`;
}

export function dialAddress(number: string): string {
  return `tel:${encodeURIComponent(number).replaceAll('%2B', '+')}`;
}

/** Every part is encoded, so no value can add recipients or header fields of its own. */
export function mailAddress({ to, subject, body }: MailDraft): string {
  const recipient = encodeURIComponent(to).replaceAll('%40', '@');
  return `mailto:${recipient}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/**
 * The phone's web view hands an address it cannot show itself to the system, which opens the
 * app that serves it; the app's own page stays where it is.
 */
function handToSystem(address: string): Promise<void> {
  window.location.href = address;
  return Promise.resolve();
}

export function phoneOutsideApps(browser: Pick<BrowserPlugin, 'open'>): OutsideApps {
  return {
    navigate: (destination) =>
      handToSystem(
        Capacitor.getPlatform() === 'ios'
          ? appleMapsAddress(destination)
          : navigationAddress(destination),
      ),
    // A tel: address always goes to the default dialler; the web view has no way to offer the
    // choice of dialling apps, so there is nothing for the flag to change.
    dial: (number) => handToSystem(dialAddress(number)),
    composeMail: (draft) => handToSystem(mailAddress(draft)),
    // Custom Tabs and Safari's view show no zoom controls, so the zoom option is already met.
    openInAppBrowser: (url, target) =>
      target === '_system' ? handToSystem(url) : browser.open({ url }),
  };
}

function openInNewWindow(address: string): Promise<void> {
  window.open(address, '_blank', 'noopener');
  return Promise.resolve();
}

export const browserOutsideApps: OutsideApps = {
  navigate: (destination) => openInNewWindow(navigationAddress(destination)),
  dial: (number) => openInNewWindow(dialAddress(number)),
  composeMail: (draft) => openInNewWindow(mailAddress(draft)),
  // Even "_self" gets a new window: leaving the app's page would end the app.
  openInAppBrowser: (url) => openInNewWindow(url),
};

export const OUTSIDE_APPS = new InjectionToken<OutsideApps>('OutsideApps', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? phoneOutsideApps(Browser) : browserOutsideApps),
});
