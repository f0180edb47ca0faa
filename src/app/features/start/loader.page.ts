import { Component, Injector, OnInit, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../api/api.service';
import { ConsumerStore } from '../../core/consumer-store';
import { launchBrandShown } from '../../core/launch-brand-shown';
import { Device } from '../../core/platform';
import { screenTimers } from '../../core/screen-timers';
import { StartOver } from '../../core/start-over';
import { texts } from '../../core/texts';
import { warmUp } from '../../core/warm-up';

const TEXTS = texts('launch', {
  logo: 'BALTEN logo',
  loading: 'Loading',
  developedBy: 'Developed by:',
  offlineHeader: 'Something went wrong!',
  offlineMessage:
    'We ran into a connection issue. Please check your mobile data or Wi-Fi connection and try again.',
  exit: 'Exit',
  tryAgain: 'Try gain',
});

/** How long the brand stands before the connection check. */
const WAIT = 2000;

/** The launch screen: makes sure the backend answers, then goes to login or the tab shell. */
@Component({
  selector: 'app-loader',
  imports: [IonContent, IonCard, IonCardContent, IonSpinner, IonFooter, IonToolbar],
  templateUrl: './loader.page.html',
  styleUrl: './loader.page.scss',
})
export class LoaderPage implements OnInit {
  protected readonly t = TEXTS;
  private readonly api = inject(ApiService);
  private readonly store = inject(ConsumerStore);
  private readonly injector = inject(Injector);
  // The alerts (and Ionic's overlays with them) are needed only when the check fails: they
  // load during the wait instead of before the screen can paint.
  private readonly notices = import('../../core/notices').then((m) => this.injector.get(m.Notices));
  private readonly device = inject(Device);
  private readonly nav = inject(NavController);
  private readonly start = inject(StartOver);
  private readonly timers = screenTimers();
  private readonly warm = warmUp(this.timers);

  ngOnInit(): void {
    // A failed load shows when an alert is asked for, not as a stray error before.
    this.notices.catch(() => undefined);
    // On the app's start the brand has been on screen since index.html drew it (on a phone,
    // since the splash screen above it was hidden): the wait counts from then. Entered later,
    // it counts from the entry.
    const shown = launchBrandShown();
    const splash = this.device.splashGone();
    if (!shown) return this.checkConnection();
    void Promise.all([shown, splash]).then(([at, hidden]) =>
      this.checkAfter(WAIT - (performance.now() - Math.max(at, hidden ?? at))),
    );
  }

  /** "Try gain": the full wait from the tap, then the check. */
  checkConnection(): void {
    this.checkAfter(WAIT);
  }

  /** Wait `ms`, ask the backend, then route by the stored record; offer a retry on failure. */
  private checkAfter(ms: number): void {
    const wait = Math.max(0, ms);
    this.warm.during(wait);
    this.timers.after(wait, async () => {
      try {
        await this.api.checkConnection();
      } catch {
        this.start.failed();
        if (!this.timers.destroyed) void this.offline();
        return;
      }
      if (!this.store.isOpen) await this.store.open();
      const record = await this.store.read();
      if (!this.timers.destroyed) await this.nav.navigateRoot(record ? '/home' : '/login');
    });
  }

  private async offline(): Promise<HTMLIonAlertElement> {
    return (await this.notices).alert({
      header: TEXTS().offlineHeader,
      message: TEXTS().offlineMessage,
      backdropDismiss: false,
      buttons: [
        { text: TEXTS().exit, handler: () => void this.device.exitApp() },
        { text: TEXTS().tryAgain, handler: () => this.checkConnection() },
      ],
    });
  }
}
