import { CUSTOM_ELEMENTS_SCHEMA, Component, computed, inject, signal } from '@angular/core';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import {
  DAYS_BEFORE,
  DEFAULT_REMINDER_SETTINGS,
  DaysBefore,
  ReminderSettings,
  followingLine,
  isTimeOfDay,
  plannedLine,
} from '../../shared/reminder-plan';
import { Device } from '../../core/platform';
import { Reminders } from '../../shared/reminders';
import { fill, texts } from '../../core/texts';
import { backName } from '../../shared/back-name';

const TEXTS = texts('reminders', {
  title: 'Bill reminders',
  toggle: 'Remind me before my bill is due',
  daysHeading: 'How many days before',
  oneDay: '1 day',
  days: '{days} days',
  at: 'At',
  refused:
    "Notifications are off for BALTEN ONLINE. Allow them in your phone's settings to get reminders.",
});

/**
 * The toggle, the radio group and the time field are the kit's own elements, bound here by
 * property and event: the kit's Angular wrappers of fields would bring the forms code into
 * the first download.
 */
defineToggle();
defineRadioGroup();
defineRadio();
defineInput();

type Detail<T> = CustomEvent<{ value?: T }>;

/** Bill reminders: on or off, how many days before the due date, and at what time. */
@Component({
  selector: 'app-reminders',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './reminders.page.html',
  styleUrl: './reminders.page.scss',
})
export class RemindersPage {
  protected readonly back = backName;
  private readonly reminders = inject(Reminders);
  private readonly device = inject(Device);

  readonly daysChoices = DAYS_BEFORE;
  protected readonly t = TEXTS;
  readonly settings = signal<ReminderSettings>(DEFAULT_REMINDER_SETTINGS);
  /** While the phone asks for the permission to notify: the other choices wait for it. */
  readonly asking = signal(false);
  readonly refused = signal(false);
  /** The days and the time count only while reminders are on (and not while the phone asks). */
  readonly inUse = computed(() => this.settings().on && !this.asking());
  readonly line = computed(() => plannedLine(this.reminders.plan()));
  readonly following = computed(() => followingLine(this.reminders.plan()));

  ionViewWillEnter(): void {
    void this.onEnter();
  }

  async onEnter(): Promise<void> {
    // The phone's own answer each time: notifications may have been turned off meanwhile.
    void this.device.notificationsRefused().then((refused) => this.refused.set(refused));
    this.settings.set(await this.reminders.settings());
    await this.reminders.refresh();
  }

  toggled(event: Event): void {
    const toggle = event.target as HTMLIonToggleElement;
    const on = toggle.checked;
    if (on === this.settings().on) return;
    this.asking.set(on);
    void this.save({ ...this.settings(), on }).finally(() => {
      this.asking.set(false);
      // refused, the toggle goes back off even where the binding saw no change
      toggle.checked = this.settings().on;
    });
  }

  daysChosen(event: Event): void {
    const value = Number((event as Detail<unknown>).detail.value);
    const daysBefore = DAYS_BEFORE.find((n) => n === value);
    if (daysBefore !== undefined) void this.save({ ...this.settings(), daysBefore });
  }

  timeChosen(event: Event): void {
    const at = (event as Detail<string | null>).detail.value;
    // a cleared field changes nothing
    if (isTimeOfDay(at)) void this.save({ ...this.settings(), at });
  }

  daysLabel(n: DaysBefore): string {
    return n === 1 ? this.t().oneDay : fill(this.t().days, { days: n });
  }

  private async save(settings: ReminderSettings): Promise<void> {
    const stored = await this.reminders.change(settings);
    this.settings.set(stored);
    if (settings.on) this.refused.set(!stored.on);
  }
}
