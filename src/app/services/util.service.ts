import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

const TODO = (): never => {
  throw new Error('not implemented yet');
};

export type ToastColor = 'danger' | 'success' | 'dark';

/** Feedback, translation, the currency symbol, random ids and the profile channel. */
@Injectable({ providedIn: 'root' })
export class UtilService {
  isLoading = false;
  private readonly profile = new Subject<string>();

  show(msg?: string): Promise<void> { return TODO(); }
  hide(): Promise<void> { return TODO(); }
  showSimpleAlert(msg: string): Promise<void> { return TODO(); }
  showErrorAlert(msg: string): Promise<void> { return TODO(); }
  showToast(msg: string, color: ToastColor, position: 'bottom' | 'top' | 'middle'): Promise<void> { return TODO(); }
  errorToast(msg: string): Promise<void> { return TODO(); }
  translate(key: string): string { return TODO(); }
  getCurrecySymbol(): string { return TODO(); }
  makeid(length: number): string { return TODO(); }
  publishProfile(data: string): void { this.profile.next(data); }
  obserProfile(): Observable<string> { return this.profile.asObservable(); }
}
