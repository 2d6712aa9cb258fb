import { action, makeObservable, observable } from 'mobx';

/** The message to show under a field, or null when the value passes. */
export type Validator = (value: string | null | undefined) => string | null;

/** One editable input of an account form, with the message its last check left. */
export class FormField {
  text = '';
  error: string | null = null;

  constructor(private readonly validator: Validator) {
    makeObservable(this, {
      text: observable,
      error: observable,
      setText: action,
      clear: action,
      validate: action,
    });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }

  validate(): boolean {
    this.error = this.validator(this.text);
    return this.error === null;
  }

  /** The text as sent: typed blanks around it are not part of the value. */
  get value(): string {
    return this.text.trim();
  }
}

/**
 * The fields of one form, checked together when its button is pressed: every field shows its
 * message at once, and the messages stay until the next press.
 */
export class FormHandle {
  constructor(readonly fields: readonly FormField[]) {}

  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }
}

export const REQUIRED = 'Campo obligatorio';

export const isEmpty = (value: string | null | undefined): value is null | undefined | '' =>
  value === null || value === undefined || value === '';

export const isDigits = (value: string) => /^[0-9]+$/.test(value);
