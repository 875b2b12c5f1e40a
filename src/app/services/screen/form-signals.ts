import { WritableSignal, signal } from '@angular/core';

/** A form model as one signal per field, each bound with `[(ngModel)]`. */
export type FormSignals<T extends object> = { [K in keyof T]: WritableSignal<T[K]> };

export function formSignals<T extends object>(form: T): FormSignals<T> {
  return Object.fromEntries(Object.entries(form).map(([key, value]) => [key, signal(value)])) as FormSignals<T>;
}

/** The fields' current values. */
export function formValues<T extends object>(fields: FormSignals<T>): T {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, (value as WritableSignal<unknown>)()])) as T;
}

/** Puts every value of `form` into its field. */
export function setForm<T extends object>(fields: FormSignals<T>, form: T): void {
  for (const [key, value] of Object.entries(form)) (fields[key as keyof T] as WritableSignal<unknown>).set(value);
}
