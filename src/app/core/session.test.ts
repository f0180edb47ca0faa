import { Component, ElementRef, OnDestroy, inject, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RouteReuseStrategy, Router, provideRouter } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { provideIonicAngular } from '@ionic/angular/provide';
import { FreshShellStrategy } from './fresh-shell';
import { Session } from './session';

// The switch of accounts on the real root outlet and router of the installed kit: a new tab
// shell in place of the one shown, the old one gone only once the new one is shown.

const events: string[] = [];
let built = 0;
let letIn = true;

@Component({ template: '', host: { class: 'ion-page' } })
class ShellComponent implements OnDestroy {
  readonly n = ++built;
  private readonly host = inject(ElementRef<HTMLElement>).nativeElement;
  ngOnDestroy(): void {
    const hidden = this.host.getAttribute('aria-hidden') === 'true' ? ', hidden' : '';
    events.push(`shell ${this.n} destroyed${hidden}`);
  }
}

@Component({ template: '', host: { class: 'ion-page' } })
class OtherComponent {}

@Component({ imports: [IonRouterOutlet], template: '<ion-router-outlet />' })
class RootComponent {
  readonly outlet = viewChild.required(IonRouterOutlet);
}

async function start(path: string) {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        {
          path: 'home',
          component: ShellComponent,
          canActivate: [() => letIn],
          runGuardsAndResolvers: 'always',
          children: [
            { path: '', redirectTo: 'homepage', pathMatch: 'full' },
            { path: 'homepage', component: OtherComponent },
          ],
        },
        { path: 'login', component: OtherComponent },
      ]),
      provideIonicAngular(),
      { provide: RouteReuseStrategy, useClass: FreshShellStrategy, deps: [] },
    ],
  });
  const fixture = TestBed.createComponent(RootComponent);
  fixture.detectChanges();
  const router = TestBed.inject(Router);
  await router.navigateByUrl('/home');
  if (path !== '/home/homepage') await router.navigateByUrl(path);
  const outlet = fixture.componentInstance.outlet();
  outlet.stackDidChange.subscribe(({ enteringView }) => {
    const n = (enteringView.ref.instance as { n?: number }).n;
    if (n) events.push(`shell ${n} shown`);
  });
  return { router, outlet };
}

const shown = (outlet: IonRouterOutlet) => (outlet.component as { n?: number }).n;

describe('a fresh tab shell for the current account', () => {
  beforeEach(() => {
    events.length = 0;
    built = 0;
    letIn = true;
  });

  it.each([
    ['the shell', '/home/homepage'],
    ['a screen pushed over it (the adding login)', '/login'],
  ])('from %s: a new shell is shown, the old one destroyed after that', async (_, from) => {
    const { outlet, router } = await start(from);
    const old = TestBed.inject(Router).routerState.root.firstChild;
    events.length = 0;

    await TestBed.inject(Session).showCurrent();

    expect(shown(outlet)).toBe(2);
    expect(router.url).toBe('/home/homepage');
    expect(router.routerState.root.firstChild).not.toBe(old);
    // the old shell goes after the new one is shown, hidden from screen readers by then
    await vi.waitFor(() => expect(events).toContain('shell 1 destroyed, hidden'));
    expect(events.filter((e) => e.startsWith('shell 2') || e.includes('destroyed'))).toEqual([
      'shell 2 shown',
      'shell 1 destroyed, hidden',
    ]);

    // the kit's stack holds the new shell alone: the Home navigation finds it, builds none
    await router.navigateByUrl('/home');
    expect(shown(outlet)).toBe(2);
    expect(built).toBe(2);
  });

  it('a navigation that does not happen keeps the old shell where it was', async () => {
    const { outlet, router } = await start('/home/homepage');
    letIn = false;

    await TestBed.inject(Session).showCurrent();

    expect(shown(outlet)).toBe(1);
    // still the kit's: a later navigation away and back brings the same shell back
    letIn = true;
    await router.navigateByUrl('/login');
    await router.navigateByUrl('/home');
    expect(shown(outlet)).toBe(1);
    expect(built).toBe(1);
    expect(events.filter((e) => e.includes('destroyed'))).toEqual([]);
  });
});
