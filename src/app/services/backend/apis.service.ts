import { Injectable, inject } from '@angular/core';
import type { User } from 'firebase/auth';
import type { UpdateData } from 'firebase/firestore';
import { Observable } from 'rxjs';
import { AuthSession } from './auth-session';
import { ChatRepository } from './chat-repository';
import { DeviceRepository } from './device-repository';
import { FirestoreAccess, type LiveList } from './firestore-access';
import type { MenuFood } from './food-converter';
import type { Message } from './message-converter';
import { Category, DriverUser, FoodWrite, Listed, MessageFields, OrderMove, StoredFields, UserFields, VenueWrite } from './models';
import { MenuRepository } from './menu-repository';
import type { LoadedOrder, OrderEntry } from './order-converter';
import type { PlacedSpan, ReadOptions } from './order-pages';
import { OrderPage, OrderRepository, PageCursor } from './order-repository';
import { PeopleRepository } from './people-repository';
import type { Person } from './person-converter';
import { PictureRepository } from './picture-repository';
import type { VenueReview } from './review-converter';
import type { VenueProfile } from './venue-converter';
import { VenueRepository } from './venue-repository';
import { AutoAcceptSettings, BusyMode, VenueSettingsRepository } from './venue-settings.repository';
import { JSON_to_URLEncoded, type PushRecipient, WebRequestsService } from './web-requests.service';

// The names the screens import with the facade, wherever the work now lives.
export { AuthFailure, AuthInfo, type SignedInUser, UNKNOWN_USER } from './auth-session';
export { type LiveList, NotLoadedError } from './firestore-access';
export { OrderMovedError, type OrderPage, PAST_PAGE_SIZE, type PageCursor } from './order-repository';
export { HttpFailure } from './web-requests.service';

/**
 * The operations the screens call, each handed to the repository of its resource. Only
 * services/backend/ reaches Firebase; the screens reach it through here.
 */
@Injectable({ providedIn: 'root' })
export class ApisService {
  // The repositories share one Firestore access, one session and one cache of people and venues.
  private readonly firestore = new FirestoreAccess();
  private readonly session = new AuthSession(this.firestore);
  private readonly peopleRepository = new PeopleRepository(this.firestore, this.session);
  private readonly venues = new VenueRepository(this.firestore, this.peopleRepository);
  private readonly menu = new MenuRepository(this.firestore);
  private readonly pictures = new PictureRepository();
  private readonly orders = new OrderRepository(this.firestore, this.peopleRepository, this.venues);
  private readonly chat = new ChatRepository(this.firestore);
  private readonly venueSettings = new VenueSettingsRepository(this.firestore);
  private readonly devices = new DeviceRepository(this.firestore);
  private readonly web = inject(WebRequestsService);

  /** Who is signed in, from Auth: the screens read the owner's id here, never from device storage. */
  readonly authInfo = this.session.authInfo;
  /** Emits for each order read that the back end itself answered (not the local cache). */
  readonly backEndAnswered$ = this.orders.backEndAnswered$;
  /** Customers and drivers named by the orders, each read once per run and kept by id (null: no such document). */
  readonly people = this.peopleRepository.people;

  // The signed-in session
  checkAuth = (): Promise<User | null> => this.session.checkAuth();
  ownerId = (): Promise<string> => this.session.ownerId();
  login = (email: string, password: string): Promise<User> => this.session.login(email, password);
  register = (email: string, password: string, fname: string, lname: string): Promise<User> => this.session.register(email, password, fname, lname);
  resetPassword = (email: string): Promise<void> => this.session.resetPassword(email);
  checkEmail = (email: string): Promise<string[]> => this.session.checkEmail(email);
  /** This device leaves the venue's device list first: only the signed-in owner may remove it. */
  logout = (): Promise<void> => this.session.logout(async uid => this.devices.forget(uid));
  updatePushToken = (): Promise<void> => this.session.updatePushToken();

  // People
  getProfile = (id: string): Promise<Person | null> => this.peopleRepository.getProfile(id);
  getProfileFromBackEnd = (id: string): Promise<Person | null> => this.peopleRepository.getProfileFromBackEnd(id);
  getCachedProfile = (id: string): Promise<Person | null> => this.peopleRepository.getCachedProfile(id);
  updateProfile = (id: string, fields: UpdateData<Partial<UserFields>>): Promise<void> => this.peopleRepository.updateProfile(id, fields);
  knowPeople = (ids: Iterable<string | null>): void => this.peopleRepository.knowPeople(ids);
  watchPerson = (id: string): Observable<{ person: Person | null; fromCache: boolean }> => this.peopleRepository.watchPerson(id);
  getDrivers = (): Promise<Listed<DriverUser>[]> => this.peopleRepository.getDrivers();
  backEndAnswers = (uid: string, ms: number): Promise<boolean> => this.peopleRepository.backEndAnswers(uid, ms);

  // The venue
  getVenueDetails = (id: string): Promise<VenueProfile | null> => this.venues.getVenueDetails(id);
  createVenue = (record: VenueWrite): Promise<void> => this.venues.createVenue(record);
  updateVenue = (fields: VenueWrite): Promise<void> => this.venues.updateVenue(fields);
  /** Closes the venue to new orders until `until`, when the server's schedule opens it again. */
  pauseOrders = (uid: string, until: Date): Promise<void> => this.venues.updateVenue({ uid, status: 'close', pausedUntil: until.toISOString() });
  resumeOrders = (uid: string): Promise<void> => this.venues.updateVenue({ uid, status: 'open' });
  /** The owner's auto-accept rules (off when none are stored), read by the server on every new order. */
  getAutoAcceptSettings = (uid: string): Promise<AutoAcceptSettings> => this.venueSettings.autoAcceptSettings(uid);
  saveAutoAcceptSettings = (uid: string, settings: AutoAcceptSettings): Promise<void> => this.venueSettings.saveAutoAcceptSettings(uid, settings);
  /** Busy mode as stored now (null: off); every acceptance promises its minutes more. */
  getBusyMode = (uid: string): Promise<BusyMode | null> => this.venueSettings.busyMode(uid);
  startBusy = (uid: string, minutes: number, until: Date): Promise<void> => this.venueSettings.startBusy(uid, minutes, until);
  endBusy = (uid: string): Promise<void> => this.venueSettings.endBusy(uid);
  /** This device is here and running, for the server's watch of the venue's devices. */
  heartbeat = (uid: string): Promise<void> => this.devices.heartbeat(uid);
  /** Whether another device of the venue has been heard within `withinMs`. */
  otherDevicesHeard = (uid: string, withinMs: number): Promise<boolean> => this.devices.othersHeard(uid, withinMs);
  /** The venue document, live, so that what one device does (closing by hand, a pause) shows on the others. */
  watchVenue = (uid: string): Observable<VenueProfile | null> => this.venues.watchVenue(uid);
  getMyReviews = (uid: string): Promise<VenueReview[]> => this.venues.getMyReviews(uid);
  getVenueStats = (uid: string, month: string) => this.venues.getVenueStats(uid, month);

  // The menu and its pictures
  getVenueCategories = (uid: string): Promise<Listed<Category>[]> => this.menu.getVenueCategories(uid);
  addVenueCategoies = (_uid: string, id: string, fields: Category): Promise<void> => this.menu.addVenueCategoies(id, fields);
  updateVenueCategoies = (_uid: string, id: string, fields: Partial<Category>): Promise<void> => this.menu.updateVenueCategoies(id, fields);
  getFoods = (uid: string): Promise<MenuFood[]> => this.menu.getFoods(uid);
  getFoodWithId = (uid: string, id: string): Promise<MenuFood | null> => this.menu.getFoodWithId(uid, id);
  addFood = (uid: string, id: string, fields: FoodWrite & { cid: string }): Promise<void> => this.menu.addFood(uid, id, fields);
  updateFood = (uid: string, id: string, fields: FoodWrite): Promise<void> => this.menu.updateFood(uid, id, fields);
  /** Hides the food until `backAt`, when the server's schedule shows it again. */
  outOfStock = (uid: string, id: string, backAt: Date): Promise<void> => this.menu.updateFood(uid, id, { status: false, backAt: backAt.toISOString() });
  backInStock = (uid: string, id: string): Promise<void> => this.menu.updateFood(uid, id, { status: true });
  /** Deletes an uploaded picture by its download address. */
  deletePicture = (address: string): Promise<void> => this.pictures.deletePicture(address);

  // Orders
  getMyOrders = (uid: string): Promise<Listed<StoredFields>[]> => this.orders.getMyOrders(uid);
  getOrdersForExport = (uid: string, span: PlacedSpan | null, options: ReadOptions) => this.orders.getOrdersForExport(uid, span, options);
  getOrderById = (id: string): Promise<LoadedOrder | null> => this.orders.getOrderById(id);
  getListedOrder = (id: string): Promise<OrderEntry | null> => this.orders.getListedOrder(id);
  /** Fails with OrderMovedError when the stored status may not move to `status`. */
  updateOrderStatus = (id: string, status: string): Promise<void> => this.orders.moveOrder(id, { status });
  updateOrder = (id: string, fields: OrderMove & Required<Pick<OrderMove, 'dId'>>): Promise<void> => this.orders.updateOrder(id, fields);
  markOrderSeen = (id: string, seenAt: string): Promise<void> => this.orders.markOrderSeen(id, seenAt);
  watchActiveOrders = (uid: string): Observable<LiveList<OrderEntry>> => this.orders.watchActiveOrders(uid);
  pastOrders = (uid: string, after: PageCursor | null = null): Promise<OrderPage> => this.orders.pastOrders(uid, after);

  // The support chat
  watchMessages = (threadId: string): Observable<LiveList<Message>> => this.chat.watchMessages(threadId);
  sendMessage = (threadId: string, docId: number, fields: MessageFields): Promise<void> => this.chat.sendMessage(threadId, docId, fields);
  getMessages = (threadId: string): Promise<Listed<StoredFields>[]> => this.chat.getMessages(threadId);

  // Web requests
  /** Push about one of the venue's orders to its customer or driver; the title and message go under `en` whatever the app's language. */
  sendNotification = (msg: string, title: string, order: string, to: PushRecipient): Promise<unknown> => this.web.sendNotification(msg, title, order, to);
  /** Form post to our payment relay; fails with an HttpFailure that carries the parsed answer. */
  httpPost = (url: string, body: Record<string, unknown>): Promise<unknown> => this.web.httpPost(url, body);
  /** A Stripe token of card or bank details, made by Stripe itself; fails as httpPost. */
  stripeToken = (body: Record<string, unknown>): Promise<unknown> => this.web.stripeToken(body);
  JSON_to_URLEncoded = (element: unknown, key?: string, list?: string[]): string => JSON_to_URLEncoded(element, key, list);
}
