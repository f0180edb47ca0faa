import { Component } from '@angular/core';

/**
 * The blank root that stands for a moment between the tab shells of two accounts (a switch,
 * the logout of one of several): it discards the old shell before the new one is built.
 */
@Component({
  selector: 'app-shell-gap',
  template: '',
  host: { class: 'ion-page' },
})
export class ShellGapPage {}
