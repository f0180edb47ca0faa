import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import { ApiService } from '../../../api/api.service';
import { flagTrue } from '../../../api/records';
import { Notices } from '../../../core/notices';
import { keptLine } from '../../../core/refresh-cycle';
import { OfflineLineComponent } from '../../../shared/offline-line/offline-line.component';
import { screenTimers } from '../../../core/screen-timers';
import { THROW_AWAY } from '../../../core/next-screens';
import { screenBusy } from '../../../core/screen-busy';
import { texts } from '../../../core/texts';
import { backName } from '../../../shared/back-name';

const TEXTS = texts('inboxMessage', {
  title: 'Message',
  deleteMessage: 'Delete message',
  sheetHeader: 'Delete Message?',
  sheetText: ' Are you sure you want to delete this message? This process cannot be undone.',
  delete: 'Delete',
  cancel: 'Cancel',
  deleting: 'Deleting...',
  /** The plain alert of a deletion the backend did not confirm. */
  error: 'error',
  deletedHeader: 'Deleted!',
  deletedMessage: 'Message was successfully deleted!',
});

/**
 * One message in full, as the inbox handed it over. Opening it marks it read; the trash
 * button deletes it after a confirmation.
 */
@Component({
  selector: 'app-viewmessage',
  imports: [
    OfflineLineComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardContent,
  ],
  templateUrl: './viewmessage.page.html',
  styleUrl: './viewmessage.page.scss',
})
export class ViewmessagePage {
  private readonly api = inject(ApiService);
  private readonly notices = inject(Notices);
  private readonly nav = inject(NavController);
  protected readonly t = TEXTS;
  protected readonly back = backName;
  private readonly timers = screenTimers();
  private readonly busy = screenBusy(this.timers);
  /** Offline, the message is what the inbox kept: the line says since when. */
  readonly kept = keptLine('messages');

  // Read once, at creation; a missing parameter shows as an empty line.
  private readonly params = inject(ActivatedRoute).snapshot.queryParamMap;
  readonly notifID = this.params.get('notifID') ?? '';
  readonly notifFullDateTime = this.params.get('notifFullDateTime') ?? '';
  readonly notifHead = this.params.get('notifHead') ?? '';
  readonly notifBody = this.params.get('notifBody') ?? '';

  constructor() {
    addIcons({ trash });
    // Once per opening: coming back to this view does not mark it again. A throw-away build
    // opens nothing.
    if (!inject(THROW_AWAY, { optional: true })) this.markreadMessage();
  }

  markreadMessage(): void {
    this.api.markreadMessage(this.sentID()).catch((error: unknown) => {
      this.kept.failed(error);
      this.error();
    });
  }

  presentActionSheet(): Promise<HTMLIonActionSheetElement> {
    return this.notices.actionSheet({
      header: TEXTS().sheetHeader,
      subHeader: TEXTS().sheetText,
      buttons: [
        { text: TEXTS().delete, role: 'destructive', handler: () => this.deleteMessage() },
        { text: TEXTS().cancel, role: 'cancel' },
      ],
    });
  }

  deleteMessage(): void {
    void this.busy
      .showFor({ message: TEXTS().deleting, spinner: 'lines' }, 500)
      .then(async (busy) => {
        let reply: unknown;
        try {
          reply = await this.api.deleteMessage(this.sentID());
        } catch {
          busy.dismiss();
          this.error();
          return;
        }
        if (flagTrue(reply, 'deleted')) {
          void this.deletedSuccess();
          busy.dismiss();
        } else {
          await this.notices.systemAlert(TEXTS().error);
          busy.dismiss();
        }
      });
  }

  deletedSuccess(): Promise<HTMLIonAlertElement> {
    return this.notices.alert({
      header: TEXTS().deletedHeader,
      message: TEXTS().deletedMessage,
      buttons: [
        { text: 'OK', handler: () => void this.nav.navigateForward('/home/notifications') },
      ],
    });
  }

  error(): void {
    void this.notices.connectionLost();
  }

  /** The identifier as it came; left out of the request when the inbox sent none. */
  private sentID(): string | undefined {
    // Reads the parameter again because `notifID` has already turned a missing one into ''.
    return this.params.get('notifID') ?? undefined;
  }
}
