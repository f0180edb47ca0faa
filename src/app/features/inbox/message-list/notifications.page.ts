import { Component, computed, inject, signal } from '@angular/core';
import { fill, texts } from '../../../core/texts';
import { OfflineLineComponent } from '../../../shared/offline-line/offline-line.component';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../../api/api.service';
import { MessageRecord, Scalar, count } from '../../../api/records';
import { Notices } from '../../../core/notices';
import { ListScreenPage, listScreen } from '../../../core/list-screen';
import { NO_REPLY, screenTimers } from '../../../core/screen-timers';
import { warmUp } from '../../../core/warm-up';

/** How a row looks by the message's status; null for a status that is neither. */
export interface RowLook {
  picture: string;
  alt: string;
  unread: boolean;
}

const TEXTS = texts('inbox', {
  title: 'Inbox',
  /** The count is empty until the first answer. */
  unread: 'Unread Messages ({count})',
  /** The name of a row whose message has neither status. */
  message: 'Message',
  unreadPicture: 'Unread',
  readPicture: 'Read',
  noMessages: 'No messages!',
});

/** The picture's text is read when the row is drawn, in the app's language. */
export function rowLook(status: unknown): RowLook | null {
  if (status === 'notread') {
    return { picture: 'assets/img/close_message.png', alt: TEXTS().unreadPicture, unread: true };
  }
  if (status === 'read') {
    return { picture: 'assets/img/message.png', alt: TEXTS().readPicture, unread: false };
  }
  return null;
}

export type MessageParams = Partial<
  Record<'notifID' | 'notifFullDateTime' | 'notifHead' | 'notifBody', string>
>;

/**
 * The message view's query parameters, in the order it expects them. A missing member is
 * left out (the view then shows an empty line); values travel as text, whatever they hold.
 */
export function messageParams(
  notifID: Scalar | undefined,
  notifFullDateTime: Scalar | undefined,
  notifHead: Scalar | undefined,
  notifBody: Scalar | undefined,
): MessageParams {
  const params: MessageParams = {};
  const fields = { notifID, notifFullDateTime, notifHead, notifBody };
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined && value !== null) params[name as keyof MessageParams] = String(value);
  }
  return params;
}

/** The Inbox tab: the utility's messages, the unread count, and the way into each message. */
@Component({
  selector: 'app-notifications',
  imports: [
    OfflineLineComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  templateUrl: './notifications.page.html',
  styleUrls: [
    './notifications.page.scss',
    '../../../shared/list-header.scss',
    '../../../shared/thumbnail.scss',
    '../../../shared/row-stack.scss',
  ],
})
export class NotificationsPage extends ListScreenPage {
  private readonly api = inject(ApiService);
  private readonly notices = inject(Notices);
  private readonly nav = inject(NavController);
  private readonly timers = screenTimers();

  protected readonly t = TEXTS;
  readonly rowLook = rowLook;
  readonly dataview = signal<MessageRecord[]>([]);
  /** Nothing until the first count arrives. */
  readonly countMessages = signal<number | undefined>(undefined);
  protected readonly unreadLine = computed(() =>
    fill(TEXTS().unread, { count: this.countMessages() ?? '' }),
  );

  /** Each reply first renews the unread count, then replaces the list; a failure keeps both. */
  protected readonly list = listScreen<MessageRecord>({
    busy: { spinner: 'crescent' },
    delay: 200,
    request: (account) => this.api.getMessages(account),
    received: () => void this.getNewMessages(),
    show: (messages) => this.dataview.set(messages),
    empty: () => void this.notices.okAlert(undefined, TEXTS().noMessages),
    kept: 'messages',
  });

  constructor() {
    super();
    // The message view is built once while the consumer reads the list.
    warmUp(this.timers).atRest();
  }

  /** The end of the list: there are no pages, so the whole list comes again. */
  loadData(event: Event): void {
    this.list.endOfList(event);
  }

  getMessages(): Promise<void> {
    return this.list.load();
  }

  async getNewMessages(): Promise<void> {
    const reply = await this.timers.whileShown(this.api.getNewMessages(this.accountNumber()));
    if (reply !== NO_REPLY) this.countMessages.set(count(reply));
  }

  viewMessage(
    notifID: Scalar | undefined,
    notifFullDateTime: Scalar | undefined,
    notifHead: Scalar | undefined,
    notifBody: Scalar | undefined,
  ): void {
    void this.nav.navigateForward('/home/notifications/viewmessage', {
      queryParams: messageParams(notifID, notifFullDateTime, notifHead, notifBody),
    });
  }
}
