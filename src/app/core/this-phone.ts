import { Injectable, inject } from '@angular/core';
import { ConsumerStore } from './consumer-store';
import { Device } from './platform';

/** The key under which the store notes the phone its record was written on. */
export const WRITTEN_ON_KEY = 'written_on';

/**
 * Having the stored record is being signed in, so the record counts only on the phone that
 * wrote it: a backup restored on another phone, or moved to it, brings the record but not the
 * phone, and signs nobody in there.
 */
@Injectable({ providedIn: 'root' })
export class ThisPhone {
  private readonly store = inject(ConsumerStore);
  private readonly device = inject(Device);
  private here: string | null = null;
  private noted = false;

  /**
   * Once at start, before the record is read: a record noted as written on another phone is
   * emptied with the whole store, as sign-out does. From then on every record stored is noted
   * as this phone's.
   */
  async check(): Promise<void> {
    this.here = await this.device.phoneId();
    this.store.watch((record) => void this.note(record !== null));
    // Without an identifier the phone cannot tell: the record stays.
    if (this.here === null) return;
    const writtenOn = await this.device.getValue(WRITTEN_ON_KEY);
    if (writtenOn === null) {
      // Kept by the version before the note: written here, so an update keeps it signed in.
      if ((await this.store.read()) !== null) await this.note(true);
      return;
    }
    this.noted = writtenOn === this.here;
    if (!this.noted && (await this.store.read()) !== null) await this.store.clear();
  }

  private async note(stored: boolean): Promise<void> {
    // Emptying the store removed the note with everything else.
    if (!stored) this.noted = false;
    if (!stored || this.noted || this.here === null) return;
    this.noted = true;
    await this.device.setValue(WRITTEN_ON_KEY, this.here);
  }
}
