import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ConsumerStore } from './consumer-store';

/** Signing out: the store emptied and the launch screen as the only screen. */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly store = inject(ConsumerStore);
  private readonly nav = inject(NavController);

  async signOut(): Promise<void> {
    await this.store.clear();
    await this.nav.navigateRoot('/loader');
  }
}
