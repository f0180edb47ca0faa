/*
 * Runs the root component's start-up against a fake device whose read of the stored record stays
 * pending until the test answers it. The device and navigation stubs push their calls into one
 * shared array, which shows what happened before the answer and what after. Both cases follow the
 * same path and differ only in the stored text and the root expected.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { FakeDevice, fakeProviders } from '../testing/fakes';
import { AppComponent } from './app.component';
import { STORE_KEY } from './core/consumer-store';
import { WRITTEN_ON_KEY } from './core/this-phone';

describe('start-up', () => {
  it.each([
    ['no stored record', null, '/loader'],
    ['a stored record', '{"accountNumber":"123456"}', '/home'],
  ])(
    'with %s: hides the splash before the read answers, then replaces the root',
    async (_c, stored, root) => {
      const device = new FakeDevice();
      // Written on this phone: the record is read once, by start-up.
      device.values.set(WRITTEN_ON_KEY, 'this-phone');
      const order: string[] = [];
      // Set only once the record is read, so it must not be called before 'read' is in `order`.
      let answer!: (value: string | null) => void;
      device.getValue = vi.fn(async (key: string) => {
        // Other keys answer at once; otherwise the check that precedes the record's read would
        // stall.
        if (key !== STORE_KEY) return device.values.get(key) ?? null;
        order.push('read');
        return new Promise<string | null>((resolve) => (answer = resolve));
      });
      device.hideSplash = vi.fn(async () => {
        order.push('hide splash');
      });
      const nav = { navigateRoot: vi.fn(async (path: string) => order.push(`root ${path}`)) };
      TestBed.configureTestingModule({
        providers: [...fakeProviders({ device }), { provide: NavController, useValue: nav }],
      });
      // The empty template keeps Ionic's outlet out of the test; `ngOnInit` still runs.
      TestBed.overrideComponent(AppComponent, { set: { template: '', imports: [] } });
      TestBed.createComponent(AppComponent).detectChanges();
      // The splash goes while the read is still unanswered; the root waits for the answer.
      await vi.waitFor(() => expect([...order].sort()).toEqual(['hide splash', 'read']));
      answer(stored);
      await vi.waitFor(() => expect(order.at(-1)).toBe(`root ${root}`));
      // The last entry alone would not reveal an earlier, second navigation.
      expect(nav.navigateRoot).toHaveBeenCalledOnce();
    },
  );
});
