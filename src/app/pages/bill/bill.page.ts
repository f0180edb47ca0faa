import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

// Placeholder until this screen is built.
@Component({
  selector: 'app-bill',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"><p>BillPage: not built yet.</p></ion-content>`,
})
export class BillPage {}
