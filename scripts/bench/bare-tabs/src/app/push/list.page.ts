/*
 * Renders a fixed list screen that opens on top of a tab, so a transition to it can be timed
 * without any data loading. The class holds only constants, the row numbers and one picture, and
 * the template works out each row's state and amount from its number. The rows look tappable but
 * have no click handler. The back button goes to /tabs/tab1 when there is no earlier page to
 * return to.
 */
import { Component } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

// A pushed page with as many items as the app's bill list (a summary row and twelve rows,
// each an avatar, two lines and an amount): what the kit alone costs for such a push.
@Component({
  selector: 'app-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    IonNote,
    IonText,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button defaultHref="/tabs/tab1" /></ion-buttons>
        <ion-title>Bills</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-item color="light" lines="none">
        <ion-label>Unpaid Bills (6)</ion-label>
        <ion-note slot="end">In top is the current bill.</ion-note>
      </ion-item>
      <ion-list>
        @for (row of rows; track $index) {
          <ion-item [button]="true" [detail]="true">
            <ion-avatar slot="start"><img [src]="picture" alt="" /></ion-avatar>
            <ion-label>
              <h2>DOB: 2026-12-01</h2>
              <p>09:15 AM | {{ row % 2 ? 'paid' : 'unpaid' }}</p>
            </ion-label>
            <ion-text slot="end" color="danger">₱ {{ 400 + row }}.00</ion-text>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class ListPage {
  /**
   * Numbers 0 to 11. Row 0 shows "unpaid" and 400.00, row 11 shows "paid" and 411.00. The six even
   * rows are the unpaid ones, which the fixed "Unpaid Bills (6)" text must match if the length
   * changes.
   */
  protected readonly rows = Array.from({ length: 12 }, (_, i) => i);
  /**
   * An inline picture, so the avatars add no network request to the push. The colour's # is
   * written %23 because a bare # would end the data and start a fragment.
   */
  protected readonly picture =
    'data:image/svg+xml,%3Csvg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8"%3E%3Crect width="8" height="8" fill="%23007eb9"/%3E%3C/svg%3E';
}
