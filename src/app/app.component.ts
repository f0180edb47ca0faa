import { Component, OnInit, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { ConsumerStore } from './core/consumer-store';
import { Device } from './core/platform';
import { Languages } from './core/languages';
import { ThisPhone } from './core/this-phone';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class AppComponent implements OnInit {
  private readonly store = inject(ConsumerStore);
  private readonly device = inject(Device);
  private readonly nav = inject(NavController);
  private readonly thisPhone = inject(ThisPhone);
  private readonly languages = inject(Languages);

  ngOnInit(): void {
    void this.start();
  }

  /**
   * Open the store, sign out a record written on another phone, read the record and the
   * language, hide the splash right away, then pick the root.
   */
  private async start(): Promise<void> {
    await this.store.open();
    const reading = this.thisPhone.check().then(() => this.store.read());
    const speaking = this.languages.start();
    void this.device.hideSplash();
    const [record] = await Promise.all([reading, speaking]);
    await this.nav.navigateRoot(record ? '/home' : '/loader');
  }
}
