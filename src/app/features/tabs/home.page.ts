import { AfterViewInit, Component, DestroyRef, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chatboxOutline, homeOutline, newspaperOutline, personCircleOutline } from 'ionicons/icons';
import { ApiService } from '../../api/api.service';
import { Scalar, count } from '../../api/records';
import { onHardwareBack } from '../../core/back-button';
import { Notices } from '../../core/notices';
import { refreshCycle } from '../../core/refresh-cycle';
import { screenTimers } from '../../core/screen-timers';
import { language, texts } from '../../core/texts';
import { afterThisFrame, discardOtherTabs } from './tab-stacks';

const TEXTS = texts('tabs', {
  sections: 'Sections',
  home: 'Home',
  inbox: 'Inbox',
  transactions: 'Transactions',
  account: 'Account',
});

const HOME_TAB = 'homepage';

/** Above the tabs' back navigation (0), below open dialogs (100). */
const BACK_PRIORITY = 1;

/** The path shown, without query string or fragment. */
function pathOf(url: string): string {
  return url.split(/[?#]/)[0];
}

/** The tab shell: four tabs, the unread badge, the logout question on the back button. */
@Component({
  selector: 'app-home',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge],
  template: `
    <ion-tabs>
      <!-- The tab bar is the app's navigation landmark. A tab button takes keyboard focus only
           with an address (the kit then keeps the link from being followed). -->
      <nav slot="bottom" [attr.aria-label]="t().sections">
        <ion-tab-bar slot="bottom" (ionTabButtonClick)="tapped($event)">
          <ion-tab-button tab="homepage" href="/home/homepage">
            <ion-icon name="home-outline" aria-hidden="true" />
            <ion-label>{{ t().home }}</ion-label>
          </ion-tab-button>
          <ion-tab-button tab="notifications" href="/home/notifications">
            <ion-icon name="chatbox-outline" aria-hidden="true" />
            <ion-label>{{ t().inbox }}</ion-label>
            @if (countMessages() > 0) {
              <ion-badge color="danger">{{ countMessages() }}</ion-badge>
            }
          </ion-tab-button>
          <ion-tab-button tab="transactions" href="/home/transactions">
            <ion-icon name="newspaper-outline" aria-hidden="true" />
            <!-- English breaks "Transactions" after "Trans" where the bar is narrow -->
            @if (language() === 'en') {
              <ion-label>Trans<wbr />actions</ion-label>
            } @else {
              <ion-label>{{ t().transactions }}</ion-label>
            }
          </ion-tab-button>
          <ion-tab-button tab="profile" href="/home/profile">
            <ion-icon name="person-circle-outline" aria-hidden="true" />
            <ion-label>{{ t().account }}</ion-label>
          </ion-tab-button>
        </ion-tab-bar>
      </nav>
    </ion-tabs>
  `,
  styles: `
    /* On a narrow screen (or with large text) the four tabs share the width and their labels
       wrap ("Transactions" after "Trans") rather than leave the bar; the bar grows to hold
       the wrapped lines (the kit fixes its height and contains its size). */
    ion-tab-bar {
      height: auto;
      min-height: 56px;
      contain: layout paint style;
      align-items: stretch;
    }
    ion-tab-button {
      min-width: 0;
      height: auto;
      --padding-start: 0;
      --padding-end: 0;
      --padding-top: 4px;
      --padding-bottom: 4px;
    }
    ion-tab-button ion-label {
      white-space: normal;
      text-align: center;
      max-width: 100%;
      line-height: 1.2;
      /* The labels grow with the text size up to where a phone's own tab bars stop (about
         1.5 times), and no further than four whole labels fit the width. */
      font-size: min(0.75rem, 18px, calc(100vw / 26));
    }
    ion-tab-button ion-badge {
      font-size: 0.6875rem;
      min-width: 16px;
    }
  `,
})
export class HomePage implements AfterViewInit {
  protected readonly t = TEXTS;
  protected readonly language = language;
  private readonly api = inject(ApiService);
  private readonly notices = inject(Notices);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly timers = screenTimers();
  private readonly tabs = viewChild.required(IonTabs);

  readonly accountNumber = signal<Scalar | undefined>(undefined);
  readonly countMessages = signal(0);
  /** Set while the Home button's navigation is under way; the other tabs go once it is shown. */
  private resetting = false;

  readonly cycle = refreshCycle({
    busy: null,
    delay: 700,
    handlesSuspension: false,
    show: (record) => this.accountNumber.set(record.accountNumber),
    next: () => void this.getNewMessages(),
  });

  constructor() {
    addIcons({ homeOutline, chatboxOutline, newspaperOutline, personCircleOutline });
    onHardwareBack(BACK_PRIORITY, (processNext) => this.hardwareBack(processNext));
  }

  ngAfterViewInit(): void {
    const outlet = this.tabs().outlet;
    const subscription = outlet.stackDidChange.subscribe(({ enteringView }) => {
      if (this.resetting && enteringView.stackId === HOME_TAB) {
        this.resetting = false;
        // The dashboard is being drawn now: the other tabs' screens go in a later task,
        // unless the tabs have moved on by then.
        afterThisFrame(() => {
          if (!this.timers.destroyed && outlet.getActiveStackId() === HOME_TAB) {
            discardOtherTabs(outlet, HOME_TAB);
          }
        });
      }
    });
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  ionViewWillEnter(): void {
    this.onEnter();
  }

  onEnter(): void {
    this.cycle.onEnter();
  }

  /** The unread count; whichever reply comes last sets the badge. */
  async getNewMessages(): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.api.getNewMessages(this.accountNumber());
    } catch {
      return; // logged by the client; the badge keeps its value
    }
    if (!this.timers.destroyed) this.countMessages.set(count(reply));
  }

  /**
   * Every tab button asks for the unread count. Home starts the tabs afresh; the other buttons
   * show their tab's first screen, where the tabs would otherwise restore its last one.
   */
  tapped(event: Event): void {
    event.stopPropagation();
    const tab = (event as CustomEvent<{ tab: string }>).detail.tab;
    void this.getNewMessages();
    if (tab === HOME_TAB) void this.home();
    else this.showTab(tab);
  }

  private async home(): Promise<void> {
    if (pathOf(this.router.url) === `/home/${HOME_TAB}`) return; // the dashboard is shown
    this.resetting = true;
    const done = await this.nav.navigateRoot('/home');
    if (!done) this.resetting = false;
  }

  private showTab(tab: string): void {
    const first = `/home/${tab}`;
    if (pathOf(this.router.url) === first) return;
    void this.nav.navigateRoot(first);
  }

  /** Back navigation pops a tab's stack first; with nothing left to pop, the logout question. */
  private hardwareBack(processNext: () => void): void {
    if (this.tabs().outlet.canGoBack()) processNext();
    else void this.notices.confirmLogout();
  }
}
