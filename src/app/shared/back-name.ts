import { computed } from '@angular/core';
import { texts } from '../core/texts';

const TEXTS = texts('backButton', { back: 'back' });

/**
 * The kit's back button's name, as a one-item list: the button reads its name once, when it is
 * built, so a template builds it anew for each language with
 * `@for (name of back(); track name) { <ion-back-button [attr.aria-label]="name" ... /> }`.
 */
export const backName = computed(() => [TEXTS().back]);
