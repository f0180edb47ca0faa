import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

// Placeholder until this screen is built.
@Component({
  selector: 'app-receipt',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"><p>ReceiptPage: not built yet.</p></ion-content>`,
})
export class ReceiptPage {}
