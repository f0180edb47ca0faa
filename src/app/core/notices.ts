import { Injectable, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { globe, logOut } from 'ionicons/icons';
import type {
  ActionSheetOptions,
  AlertOptions,
  LoadingOptions,
  SpinnerTypes,
  ToastOptions,
} from '@ionic/core/components';
import { afterPaint } from './frames';
import { Device } from './platform';
import { Session } from './session';
import { BLOCKING_OVERLAYS } from './steps-under-way';
import { texts } from './texts';

/** The service's own texts; the file notices and the saving indicator use them too. */
export const NOTICE_TEXTS = texts('notices', {
  ok: 'OK',
  connectionLost: 'Please check internet connection!',
  suspendedHeader: 'You are suspended!',
  suspendedMessage: 'Your account was suspended due to inappropriate behaviour.',
  logoutHeader: 'Log out?',
  logoutQuestion: 'Are you sure you want to log out?',
  no: 'No',
  yes: 'Yes',
  loggingOut: 'Logging out...',
  loggedOut: 'Logout successful!',
  saving: 'Saving...',
  fileSavedAt: 'File save at {uri}',
});

export interface BusyOptions {
  message?: string;
  spinner: SpinnerTypes;
  /** Goes away by itself after this many ms. */
  duration?: number;
}

export interface ToastSettings {
  message: string;
  duration: number;
  position: 'top' | 'bottom';
  icon: string;
  color: string;
  buttons?: ToastOptions['buttons'];
}

/** What a screen holds of a busy indicator. */
export interface Busy {
  /** Resolves when the indicator is on screen (or was dismissed before it got there). */
  readonly shown: Promise<void>;
  /** Closes it; at any moment, even before it is on screen. */
  dismiss(): void;
}

/**
 * How long a dismissed busy indicator may take to leave (the kit's own leave animation is
 * 200 ms). One still in the page after this is taken out, so that it cannot hold the screen.
 */
export const BUSY_LEAVE_MS = 1000;

/** A busy indicator that can be dismissed at any moment, even before it is on screen. */
export class BusyHandle implements Busy {
  private dismissed = false;
  private onScreen = false;
  private element?: HTMLIonLoadingElement;
  /** Resolves when the indicator is on screen (or was dismissed before it got there). */
  readonly shown: Promise<void>;

  /**
   * `create` is called once `ready` has resolved, unless it was dismissed by then: by default
   * after the next paint, so that a screen tapped into paints before its indicator is built.
   */
  constructor(create: () => Promise<HTMLIonLoadingElement>, ready: Promise<void> = afterPaint()) {
    this.shown = ready.then(async () => {
      if (this.dismissed) return;
      const element = await create();
      this.element = element;
      // Dismissed before it was shown: the created element must not stay in the page.
      if (this.dismissed) return element.remove();
      await element.present();
      this.onScreen = true;
      // A dismiss that came while it was being presented had nothing to close yet.
      if (this.dismissed) this.close(element);
    });
  }

  dismiss(): void {
    if (this.dismissed) return;
    this.dismissed = true;
    if (this.element && this.onScreen) this.close(this.element);
  }

  /**
   * The kit's dismissal, with a bound: its leave animation has been seen never to finish
   * under load, which left the indicator in the page and the screen hidden from assistive
   * technology with nothing on it to close.
   */
  private close(element: HTMLIonLoadingElement): void {
    void element.dismiss();
    setTimeout(() => {
      if (!element.isConnected) return;
      element.remove();
      releaseRoot(element.ownerDocument);
    }, BUSY_LEAVE_MS);
  }
}

type Overlay = HTMLElement & { showBackdrop?: boolean; focusTrap?: boolean };

/**
 * Works around an Ionic overlay behaviour: presenting an alert, action sheet, busy indicator
 * or sheet sets aria-hidden="true" on the root outlet, and a dismissal removes it only when
 * the overlay going is the last one on screen. When overlays follow or dismiss each other
 * quickly (an alert closed during its entrance while the busy indicator before it is still
 * leaving), each dismissal still counts the other one and the root stays aria-hidden with no
 * overlay left: the whole screen is gone for a screen reader until the next overlay. Run
 * after each overlay has gone, this makes the root visible again once none is left.
 */
export function releaseRoot(doc: Document = document): void {
  const app = doc.querySelector('ion-app') ?? doc.body;
  // The kit's own choice of root: the first outlet of the app.
  const root = app.querySelector('ion-router-outlet, #ion-view-container-root');
  const open = Array.from(doc.querySelectorAll<Overlay>(BLOCKING_OVERLAYS)).filter(
    (overlay) =>
      !overlay.classList.contains('overlay-hidden') &&
      overlay.showBackdrop !== false &&
      overlay.focusTrap !== false,
  );
  if (root?.getAttribute('aria-hidden') === 'true' && !open.some((o) => !root.contains(o))) {
    root.removeAttribute('aria-hidden');
  }
  if (open.length === 0) doc.body.classList.remove('backdrop-no-scroll');
}

/** Checks the root once the overlay has gone (see releaseRoot). */
function guardRoot<T extends HTMLElement & { onDidDismiss(): Promise<unknown> }>(overlay: T): T {
  void overlay.onDidDismiss().then(() => releaseRoot(overlay.ownerDocument));
  return overlay;
}

/** A message that scrolls (rates, credits) takes keyboard focus, so that it can be scrolled. */
function scrollableByKeyboard(alert: HTMLIonAlertElement): void {
  const message = alert.querySelector<HTMLElement>('.alert-message');
  if (message && message.scrollHeight > message.clientHeight) message.tabIndex = 0;
}

/** The connection-lost toast, in the app's language when shown. */
export function connectionLostToast(): ToastSettings {
  return {
    message: NOTICE_TEXTS().connectionLost,
    duration: 4000,
    position: 'bottom',
    icon: 'globe',
    color: 'medium',
  };
}

/** Alerts, toasts, busy indicators, action sheets and the plain system alert. */
@Injectable({ providedIn: 'root' })
export class Notices {
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly loadings = inject(LoadingController);
  private readonly sheets = inject(ActionSheetController);
  private readonly device = inject(Device);
  private readonly session = inject(Session);

  constructor() {
    // The icons of the service's own toasts, whichever screen shows them.
    addIcons({ globe, logOut });
  }

  /** Shows an alert dialog; resolves with it once it is on screen. */
  async alert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const alert = guardRoot(await this.alerts.create(options));
    await alert.present();
    scrollableByKeyboard(alert);
    return alert;
  }

  /** A one-button alert: header and/or message and "OK". */
  okAlert(header: string | undefined, message?: string): Promise<HTMLIonAlertElement> {
    return this.alert({ header, message, buttons: [NOTICE_TEXTS().ok] });
  }

  /**
   * Shows a toast. `under` is the id of a header the toast goes beneath (a sheet's header,
   * whose title and close button stay in view).
   */
  async toast(settings: ToastSettings, under?: string): Promise<void> {
    const options: ToastOptions = { ...settings };
    if (under !== undefined) options.positionAnchor = under;
    const toast = await this.toasts.create(options);
    await toast.present();
  }

  busy(options: BusyOptions): BusyHandle {
    const settings: LoadingOptions = { spinner: options.spinner };
    if (options.message !== undefined) settings.message = options.message;
    if (options.duration !== undefined) settings.duration = options.duration;
    return new BusyHandle(() => this.loadings.create(settings).then(guardRoot));
  }

  async actionSheet(options: ActionSheetOptions): Promise<HTMLIonActionSheetElement> {
    const sheet = guardRoot(await this.sheets.create(options));
    await sheet.present();
    return sheet;
  }

  /** The platform's blocking message box; resolves when it was acknowledged. */
  systemAlert(text: string): Promise<void> {
    return this.device.systemAlert(text);
  }

  /** "Please check internet connection!" at the bottom; nothing else changes. */
  connectionLost(): Promise<void> {
    return this.toast(connectionLostToast());
  }

  /** The backend says the account is suspended: tell the consumer and sign out at once. */
  async suspended(): Promise<void> {
    await this.alert({
      header: NOTICE_TEXTS().suspendedHeader,
      message: NOTICE_TEXTS().suspendedMessage,
      buttons: [NOTICE_TEXTS().ok],
    });
    await this.session.signOut();
  }

  private loggingOut = false;

  /**
   * The logout question of the tab shell, the dashboard and the Account tab. While a logout
   * is already under way a second question would only sign out twice: none is shown.
   */
  async confirmLogout(): Promise<HTMLIonAlertElement | null> {
    if (this.loggingOut) return null;
    return this.alert({
      header: NOTICE_TEXTS().logoutHeader,
      message: NOTICE_TEXTS().logoutQuestion,
      buttons: [
        { text: NOTICE_TEXTS().no, role: 'cancel' },
        { text: NOTICE_TEXTS().yes, handler: () => void this.logout() },
      ],
    });
  }

  private async logout(): Promise<void> {
    this.loggingOut = true;
    // The wait starts first: showing the indicator never adds to it.
    const waited = new Promise((resolve) => setTimeout(resolve, 1000));
    const busy = this.busy({ message: NOTICE_TEXTS().loggingOut, spinner: 'lines-sharp' });
    await waited;
    busy.dismiss();
    void this.toast({
      message: NOTICE_TEXTS().loggedOut,
      duration: 1000,
      position: 'bottom',
      icon: 'log-out',
      color: 'medium',
    });
    try {
      await this.session.signOut();
    } finally {
      this.loggingOut = false;
    }
  }
}
