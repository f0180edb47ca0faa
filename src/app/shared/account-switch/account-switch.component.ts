import { Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import type { ActionSheetButton } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { checkmark, chevronDownOutline } from 'ionicons/icons';
import type { Scalar } from '../../api/records';
import { ConsumerStore } from '../../core/consumer-store';
import { Notices } from '../../core/notices';
import { Session } from '../../core/session';
import { fill, texts } from '../../core/texts';
import { shown } from '../format';

const TEXTS = texts('accountSwitch', {
  button: 'Switch account, {number}',
  current: '{account}, current',
  add: 'Add another account',
  cancel: 'Cancel',
  header: 'Your accounts',
});

/**
 * The account switch of the dashboard's header and the Account tab: the current account
 * number; pressed, the sheet of the signed-in accounts, the adding of another and Cancel.
 */
@Component({
  selector: 'app-account-switch',
  imports: [IonButton, IonIcon],
  // The kit's button takes its name once, when it is built: a new number (or language) builds
  // a new button.
  template: `
    @for (button of buttons(); track button.name) {
      <ion-button
        class="account-switch"
        [fill]="fill()"
        [attr.aria-label]="button.name"
        (click)="open()"
      >
        <span class="number">{{ button.number }}</span>
        <ion-icon slot="end" name="chevron-down-outline" aria-hidden="true" />
      </ion-button>
    }
  `,
  styles: `
    .account-switch {
      text-transform: none;
      min-height: 44px;
      margin: 0;
      font-weight: 600;
    }
    .number {
      white-space: nowrap;
    }
  `,
})
export class AccountSwitchComponent {
  private readonly store = inject(ConsumerStore);
  private readonly notices = inject(Notices);
  private readonly session = inject(Session);
  private readonly nav = inject(NavController);

  /** The current account's number, as the screen shows it. */
  readonly account = input<Scalar | undefined>(undefined);
  readonly fill = input<'clear' | 'outline' | 'solid'>('clear');

  constructor() {
    addIcons({ chevronDownOutline, checkmark });
  }

  /** The current account's number once it is known. */
  readonly buttons = computed(() => {
    const number = shown(this.account());
    return number === '' ? [] : [{ number, name: fill(TEXTS().button, { number }) }];
  });

  async open(): Promise<void> {
    const t = TEXTS();
    const accounts = await this.store.accounts();
    const buttons: ActionSheetButton[] = accounts.map(({ record, current }) => {
      const number = shown(record.accountNumber);
      const text = `${shown(record.consumerFirstname)} ${shown(record.consumerLastname)}, ${number}`;
      return current
        ? {
            text,
            icon: 'checkmark',
            cssClass: 'current-account',
            htmlAttributes: { 'aria-label': fill(t.current, { account: text }) },
          }
        : { text, handler: () => void this.session.switchTo(number) };
    });
    buttons.push(
      {
        text: t.add,
        handler: () => void this.nav.navigateForward('/login', { queryParams: { adding: '1' } }),
      },
      { text: t.cancel, role: 'cancel' },
    );
    await this.notices.actionSheet({ header: t.header, buttons });
  }
}
