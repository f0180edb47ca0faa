/*
 * Defines the tab bar shell and the routes shown inside it. Each name in the tab bar must equal a
 * child path below, because a tab button opens its screen by that name.
 */
import { Component } from '@angular/core';
import { Routes } from '@angular/router';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { extraRoutes } from './extra-routes';

@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        @for (tab of ['tab1', 'tab2', 'tab3']; track tab) {
          <ion-tab-button [tab]="tab"
            ><ion-label>{{ tab }}</ion-label></ion-tab-button
          >
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
})
class TabsPage {}

/**
 * One loader for the three tabs; the import runs when a route first needs it.
 */
const tab = () => import('./tab.page').then((m) => m.TabPage);

/**
 * A pushed page has to be a child of "tabs" to keep the tab bar. The plain tab1 route has no
 * children, so /tabs/tab1/list passes it by and matches the entry from extraRoutes.
 */
export const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'tab1', loadComponent: tab },
      ...extraRoutes,
      { path: 'tab2', loadComponent: tab },
      { path: 'tab3', loadComponent: tab },
      { path: '', redirectTo: 'tab1', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: 'tabs/tab1', pathMatch: 'full' },
];
