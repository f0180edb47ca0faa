/*
 * Shows a tab screen whose title comes from the route it was opened on, so one component can serve
 * several tabs. Its button pushes the list page through Ionic's NavController, which animates the
 * change as a forward step.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

@Component({
  selector: 'app-tab',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  template: `
    <ion-header
      ><ion-toolbar
        ><ion-title>Tab {{ name }}</ion-title></ion-toolbar
      ></ion-header
    >
    <ion-content>
      <ion-button class="push" (click)="nav.navigateForward('/tabs/tab1/list')">Push</ion-button>
    </ion-content>
  `,
})
export class TabPage {
  protected readonly nav = inject(NavController);
  /**
   * Read once at creation: the route path "tab1" gives the title "Tab tab1", and a route without
   * segments gives an empty name.
   */
  protected readonly name = inject(ActivatedRoute).snapshot.url[0]?.path ?? '';
}
