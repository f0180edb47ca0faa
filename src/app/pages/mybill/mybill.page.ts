import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

// Placeholder until this screen is built.
@Component({
  selector: 'app-mybill',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"><p>MybillPage: not built yet.</p></ion-content>`,
})
export class MybillPage {}
