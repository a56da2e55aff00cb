import { DestroyRef, Directive, ElementRef, Injector, OnInit, inject } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR, NgControl } from '@angular/forms';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';

const STATES = ['valid', 'invalid', 'touched', 'untouched', 'dirty', 'pristine'];

/**
 * Binds Ionic's own text field element to a form control. Ionic's Angular wrapper of the field
 * lives in a module that the start imports, and would carry Angular's forms into the start.
 * As with the wrapper, the field and its item take Ionic's state classes (a touched invalid
 * field shows its highlight in red).
 */
@Directive({
  // Ionic's element itself, so the tag stays Ionic's.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: 'ion-input[formControl]',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: InputControlDirective, multi: true }],
  host: { '(ionInput)': 'typed()', '(ionBlur)': 'left()' },
})
export class InputControlDirective implements ControlValueAccessor, OnInit {
  private readonly field = inject<ElementRef<HTMLIonInputElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private lastValue: unknown;
  private onChange: (value: unknown) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  constructor() {
    defineCustomElement();
  }

  ngOnInit(): void {
    // The control asks for this accessor as it is made, so it is looked up only now.
    const events = this.injector.get(NgControl).control?.events.subscribe(() => this.showState());
    this.destroyRef.onDestroy(() => events?.unsubscribe());
  }

  writeValue(value: unknown): void {
    this.field.value = this.lastValue = value as HTMLIonInputElement['value'];
    this.showState();
  }

  registerOnChange(onChange: (value: unknown) => void): void {
    this.onChange = onChange;
  }

  registerOnTouched(onTouched: () => void): void {
    this.onTouched = onTouched;
  }

  setDisabledState(disabled: boolean): void {
    this.field.disabled = disabled;
  }

  typed(): void {
    const value = this.field.value;
    if (value !== this.lastValue) {
      this.lastValue = value;
      this.onChange(value);
    }
    this.showState();
  }

  left(): void {
    this.onTouched();
    this.showState();
  }

  /** Angular's "ng-" state classes, once it has set them, as Ionic's "ion-" ones. */
  private showState(): void {
    requestAnimationFrame(() => {
      const classes = [...this.field.classList]
        .filter((name) => name.startsWith('ng-'))
        .map((name) => `ion-${name.slice(3)}`);
      setStateClasses(this.field, classes);
      const item = this.field.closest('ion-item');
      if (!item) return;
      const value = this.field.value;
      const filled = value !== null && value !== undefined && String(value).length > 0;
      setStateClasses(item, filled ? [...classes, 'item-has-value'] : classes);
    });
  }
}

function setStateClasses(element: Element, classes: readonly string[]): void {
  element.classList.remove(...STATES.map((state) => `ion-${state}`));
  element.classList.add(...classes);
}
