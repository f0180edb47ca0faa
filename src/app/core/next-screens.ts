import { Type } from '@angular/core';

/** Loads a screen that may come next: its chunk, the kit's parts it uses, its component. */
export type ScreenLoader = () => Promise<Type<unknown>>;

/**
 * Route data: the screens the route's screen opens next (its route table names them,
 * lazily), built once as a throw-away during that screen's fixed waits (`warm-up.ts`). Apart
 * from the warm-up itself, so that the route table does not bring it into the first download.
 */
export const WARM_UP = 'warmUp';
