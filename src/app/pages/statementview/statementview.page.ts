import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

// Placeholder until this screen is built.
@Component({
  selector: 'app-statementview',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"
    ><p>StatementviewPage: not built yet.</p></ion-content
  >`,
})
export class StatementviewPage {}
