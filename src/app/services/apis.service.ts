import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import type { User } from 'firebase/auth';
import type { DocumentData } from 'firebase/firestore';
import { Listed } from './models';

/** The current-user value: one user id, empty when nobody is signed in. */
export class AuthInfo {
  constructor(public readonly $uid: string) {}

  isLoggedIn(): boolean {
    return !!this.$uid;
  }
}

export const UNKNOWN_USER = new AuthInfo('');

const TODO = (): never => {
  throw new Error('not implemented yet');
};

/** The one way the screens reach Firebase and the two outside web services. */
@Injectable({ providedIn: 'root' })
export class ApisService {
  readonly authInfo$ = new BehaviorSubject<AuthInfo>(UNKNOWN_USER);

  checkAuth(): Promise<User | null> { return TODO(); }
  login(email: string, password: string): Promise<User> { return TODO(); }
  register(email: string, password: string, fname: string, lname: string): Promise<User> { return TODO(); }
  resetPassword(email: string): Promise<void> { return TODO(); }
  checkEmail(email: string): Promise<string[]> { return TODO(); }
  logout(): Promise<void> { return TODO(); }

  getProfile(id: string): Promise<DocumentData | null> { return TODO(); }
  updateProfile(id: string, fields: DocumentData): Promise<void> { return TODO(); }
  getVenueDetails(id: string): Promise<DocumentData | null> { return TODO(); }
  createVenue(record: DocumentData & { uid: string }): Promise<void> { return TODO(); }
  updateVenue(fields: DocumentData & { uid: string }): Promise<void> { return TODO(); }
  getVenueCategories(uid: string): Promise<Listed<DocumentData>[]> { return TODO(); }
  addVenueCategoies(uid: string, id: string, fields: DocumentData): Promise<void> { return TODO(); }
  updateVenueCategoies(uid: string, id: string, fields: DocumentData): Promise<void> { return TODO(); }
  getFoods(uid: string): Promise<Listed<DocumentData>[]> { return TODO(); }
  getFoodWithId(uid: string, id: string): Promise<Listed<DocumentData> | null> { return TODO(); }
  addFood(uid: string, id: string, fields: DocumentData): Promise<void> { return TODO(); }
  updateFood(uid: string, id: string, fields: DocumentData): Promise<void> { return TODO(); }
  getMyOrders(uid: string): Promise<Listed<DocumentData>[]> { return TODO(); }
  getOrderById(id: string): Promise<DocumentData | null> { return TODO(); }
  updateOrderStatus(id: string, status: string): Promise<void> { return TODO(); }
  updateOrder(id: string, fields: DocumentData & { dId: unknown }): Promise<void> { return TODO(); }
  getDrivers(): Promise<Listed<DocumentData>[]> { return TODO(); }
  getMyReviews(uid: string): Promise<Listed<DocumentData>[]> { return TODO(); }
  getMessages(threadId: string): Promise<Listed<DocumentData>[]> { return TODO(); }

  sendNotification(msg: string, title: string, id: string): Promise<unknown> { return TODO(); }
  httpPost(url: string, body: Record<string, unknown>): Promise<unknown> { return TODO(); }
  JSON_to_URLEncoded(element: unknown, key?: string, list?: string[]): string { return TODO(); }
}
