import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  HostListener,
  Injector,
  NgZone,
  OnDestroy,
  forwardRef,
  inject,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR, NgControl } from '@angular/forms';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';
import type { Subscription } from 'rxjs';
import { fill, texts } from '../../core/texts';

const TEXTS = texts('clearButton', {
  clearField: 'Clear {field}',
  clear: 'Clear',
});

// Ionic's ion-input for Angular, with its form binding written here. Ionic's own binding
// lives in its shared module, which the first screen loads anyway; the build then puts
// @angular/forms, which that binding needs, into the first download for every screen. With
// this one the forms code is only loaded with the screens that have fields.

const INPUTS = [
  'accept',
  'autocapitalize',
  'autocomplete',
  'autocorrect',
  'autofocus',
  'clearInput',
  'clearOnEdit',
  'color',
  'counter',
  'counterFormatter',
  'debounce',
  'disabled',
  'enterkeyhint',
  'errorText',
  'fill',
  'helperText',
  'inputmode',
  'label',
  'labelPlacement',
  'max',
  'maxlength',
  'min',
  'minlength',
  'mode',
  'multiple',
  'name',
  'pattern',
  'placeholder',
  'readonly',
  'required',
  'shape',
  'size',
  'spellcheck',
  'step',
  'type',
  'value',
];

/** The element's properties, set and read through the component (as Ionic's wrapper does). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging -- typed like Ionic's own wrapper
export interface IonInputComponent extends Components.IonInput {}

@ProxyCmp({
  defineCustomElementFn: defineCustomElement,
  inputs: INPUTS,
  methods: ['setFocus', 'getInputElement'],
})
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- Ionic's own element
  selector: 'ion-input',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property -- proxied to the element
  inputs: INPUTS,
  providers: [
    {
      provide: NG_VALUE_ACCESSOR,
      useExisting: forwardRef(() => IonInputComponent),
      multi: true,
    },
  ],
})
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see the interface
export class IonInputComponent implements ControlValueAccessor, AfterViewInit, OnDestroy {
  protected readonly z = inject(NgZone);
  protected readonly el: HTMLIonInputElement = inject(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private onChange: (value: unknown) => void = () => undefined;
  private onTouched: () => void = () => undefined;
  private lastValue: unknown;
  private statusChanges?: Subscription;
  private clearButtons?: MutationObserver;

  constructor() {
    inject(ChangeDetectorRef).detach();
  }

  writeValue(value: unknown): void {
    this.el.value = this.lastValue = value as string;
    setIonicClasses(this.el);
  }

  registerOnChange(fn: (value: unknown) => void): void {
    // A number field gives a number, or null while it is empty.
    this.onChange = (value) =>
      fn(this.el.type === 'number' ? (value === '' ? null : parseFloat(String(value))) : value);
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(isDisabled: boolean): void {
    this.el.disabled = isDisabled;
  }

  @HostListener('ionInput', ['$event.target'])
  handleIonInput(el: HTMLIonInputElement): void {
    if (el !== this.el) return;
    if (el.value !== this.lastValue) {
      this.lastValue = el.value;
      this.onChange(el.value);
    }
    setIonicClasses(this.el);
  }

  @HostListener('ionBlur', ['$event.target'])
  handleBlur(el: HTMLElement): void {
    if (el !== this.el) return;
    this.onTouched();
    setIonicClasses(this.el);
  }

  ngAfterViewInit(): void {
    // The kit draws the clear button afresh when the field is enabled again.
    this.clearButtons = new MutationObserver(() => nameClearButton(this.el));
    this.clearButtons.observe(this.el, { childList: true, subtree: true });
    nameClearButton(this.el);
    const control = this.injector.get(NgControl, null);
    if (!control) return;
    this.statusChanges = control.statusChanges?.subscribe(() => setIonicClasses(this.el));
    // Touched and dirty changes send no status event: the classes follow them too.
    const form = control.control;
    if (!form) return;
    for (const method of [
      'markAsTouched',
      'markAllAsTouched',
      'markAsUntouched',
      'markAsDirty',
      'markAsPristine',
    ] as const) {
      const original = form[method].bind(form) as (...args: unknown[]) => void;
      (form as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
        original(...args);
        setIonicClasses(this.el);
      };
    }
  }

  ngOnDestroy(): void {
    this.statusChanges?.unsubscribe();
    this.clearButtons?.disconnect();
  }
}

/**
 * The kit's clear button comes in the Tab order, between this field and the next, named
 * "reset". Tab goes from field to field; the button, still there for a tap or a screen
 * reader, is named for its field: "Clear account number".
 */
function nameClearButton(input: HTMLIonInputElement): void {
  const button = input.querySelector<HTMLButtonElement>('button.input-clear-icon');
  if (!button) return;
  const label = (input.label ?? input.getAttribute('aria-label') ?? '')
    .replace(/^(enter|input)\s+/i, '')
    .toLowerCase();
  const t = TEXTS();
  const name = label ? fill(t.clearField, { field: label }) : t.clear;
  if (button.tabIndex !== -1) button.tabIndex = -1;
  if (button.getAttribute('aria-label') !== name) button.setAttribute('aria-label', name);
}

/** Angular's ng-* state classes as Ionic's ion-* classes, on the field and its item. */
function setIonicClasses(input: HTMLElement): void {
  requestAnimationFrame(() => {
    const value = (input as HTMLIonInputElement).value;
    const hasValue = value !== null && value !== undefined && value.toString().length > 0;
    const classes = [...input.classList]
      .filter((name) => name.startsWith('ng-'))
      .map((name) => `ion-${name.substring(3)}`);
    setClasses(input, classes);
    const item = input.closest('ion-item');
    if (item) setClasses(item, hasValue ? [...classes, 'item-has-value'] : classes);
  });
}

function setClasses(element: Element, classes: string[]): void {
  element.classList.remove(
    'ion-valid',
    'ion-invalid',
    'ion-touched',
    'ion-untouched',
    'ion-dirty',
    'ion-pristine',
  );
  element.classList.add(...classes);
}
