import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { NavigationEnd, PreloadingStrategy, Route, Router } from '@angular/router';
import { Observable, from, mergeMap } from 'rxjs';
import { afterPaint, kitReady } from './frames';

/** The launch screen's path: the start is under way while it is the screen. */
const LAUNCH_PATH = '/loader';

/** The longest a screen is given to come in before the start counts as over anyway. */
const ENTRY_LIMIT = 1000;

/**
 * When the app's start is over: its first screen after the launch screen has come in and been
 * painted, or the launch screen's check failed (its alert is then the screen); for a start
 * that opens another screen first, once it is navigated to. Until then the
 * network and the main thread are left to what the start itself needs; on a first visit over
 * a slow link, anything more (the other screens' chunks, the shell kept for use offline)
 * would only hold up the screen a person waits for.
 */
@Injectable({ providedIn: 'root' })
export class StartOver {
  private end!: () => void;
  /** Resolves once the start is over. */
  readonly over = new Promise<void>((resolve) => (this.end = resolve));

  constructor() {
    const doc = inject(DOCUMENT);
    let launched = false;
    const events = inject(Router).events.subscribe((event) => {
      if (!(event instanceof NavigationEnd)) return;
      if (event.urlAfterRedirects.startsWith(LAUNCH_PATH)) return void (launched = true);
      events.unsubscribe();
      // A start that opens another screen at once (a stored record's tab shell) has no
      // launch wait to keep clear.
      if (!launched) return this.end();
      void entered(doc)
        .then((screen) => (screen ? kitReady(screen) : undefined))
        .then(afterPaint)
        .then(() => this.end());
    });
  }

  /** The launch screen's check failed: nothing more of the start is under way. */
  failed(): void {
    this.end();
  }
}

/**
 * The next screen once it has come in (Ionic's ionViewDidEnter), or null after a limit (its
 * kit parts are then left to draw themselves).
 */
function entered(doc: Document): Promise<Element | null> {
  return new Promise((resolve) => {
    const done = (event?: Event): void => {
      doc.removeEventListener('ionViewDidEnter', done, true);
      clearTimeout(limit);
      resolve(event?.target instanceof Element ? event.target : null);
    };
    const limit = setTimeout(() => done(), ENTRY_LIMIT);
    doc.addEventListener('ionViewDidEnter', done, true);
  });
}

/** Every lazy screen is prepared in the background, once the start is over. */
@Injectable({ providedIn: 'root' })
export class PreloadAfterStart implements PreloadingStrategy {
  private readonly start = inject(StartOver);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.start.over).pipe(mergeMap(load));
  }
}
