import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

// Placeholder until this screen is built.
@Component({
  selector: 'app-changepassword',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"
    ><p>ChangepasswordPage: not built yet.</p></ion-content
  >`,
})
export class ChangepasswordPage {}
