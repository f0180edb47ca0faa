import { InjectionToken, Type } from '@angular/core';

/** Loads a screen that may come next: its chunk, the kit's parts it uses, its component. */
export type ScreenLoader = () => Promise<Type<unknown>>;

/**
 * Route data: the screens the route's screen opens next (its route table names them,
 * lazily), built once as a throw-away during that screen's fixed waits or once it is at rest
 * (`warm-up.ts`). Apart from the warm-up itself, so that the route table does not bring it
 * into the first download.
 */
export const WARM_UP = 'warmUp';

/**
 * Present (true) in a screen built as a throw-away: it takes no part in the app (no hardware
 * back handler), only in its first build.
 */
export const THROW_AWAY = new InjectionToken<boolean>('throw-away build');
