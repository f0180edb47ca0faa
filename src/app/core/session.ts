import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ConsumerStore } from './consumer-store';
import { KeptReplies } from './kept-replies';

/** Signing out: the store emptied and the launch screen as the only screen. */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly store = inject(ConsumerStore);
  private readonly nav = inject(NavController);
  private readonly kept = inject(KeptReplies);

  async signOut(): Promise<void> {
    this.kept.forget();
    await this.store.clear();
    await this.nav.navigateRoot('/loader');
  }
}
