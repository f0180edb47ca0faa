/*
 * Draws the frame around the signed-in tabs: a bottom bar with four buttons, and the outlet inside
 * `ion-tabs` where the child screens appear. A button's `tab` value is also a path under `home` in
 * home.routes.ts, so renaming one without the other breaks that tab. The class holds no state; its
 * constructor only makes the bar's icons available.
 */
import { Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { chatboxOutline, homeOutline, newspaperOutline, personCircleOutline } from 'ionicons/icons';

// The tab shell's frame; its refresh, badge and logout come with the signed-in screens.
@Component({
  selector: 'app-home',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="homepage"
          ><ion-icon name="home-outline" aria-hidden="true" /><ion-label
            >Home</ion-label
          ></ion-tab-button
        >
        <ion-tab-button tab="notifications"
          ><ion-icon name="chatbox-outline" aria-hidden="true" /><ion-label
            >Inbox</ion-label
          ></ion-tab-button
        >
        <ion-tab-button tab="transactions"
          ><ion-icon name="newspaper-outline" aria-hidden="true" /><ion-label
            >Transactions</ion-label
          ></ion-tab-button
        >
        <ion-tab-button tab="profile"
          ><ion-icon name="person-circle-outline" aria-hidden="true" /><ion-label
            >Account</ion-label
          ></ion-tab-button
        >
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class HomePage {
  constructor() {
    // The template asks for icons by name, and `addIcons` files `homeOutline` under `home-outline`
    // as well. An icon used in the template but left out here would not be drawn.
    addIcons({ homeOutline, chatboxOutline, newspaperOutline, personCircleOutline });
  }
}
