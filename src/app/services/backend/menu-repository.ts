import { FirestoreAccess, typedList } from './firestore-access';
import type { MenuFood } from './food-converter';
import { Category, FoodWrite, Listed } from './models';
import { categories, category, food, foodWrites, foods } from './references';
import { withinWriteBound } from './write-bound';

/** The venue's menu: its categories and its foods. */
export class MenuRepository {
  constructor(private readonly firestore: FirestoreAccess) {}

  async getVenueCategories(uid: string): Promise<Listed<Category>[]> {
    const store = await this.firestore.store();
    const { sdk } = store;
    return typedList(await sdk.getDocs(sdk.query(categories(store), sdk.where('uid', '==', uid))));
  }

  async addVenueCategoies(id: string, fields: Category): Promise<void> {
    const store = await this.firestore.store();
    await withinWriteBound(store.sdk.setDoc(category(store, id), fields));
  }

  async updateVenueCategoies(id: string, fields: Partial<Category>): Promise<void> {
    const store = await this.firestore.store();
    await withinWriteBound(store.sdk.updateDoc(category(store, id), fields));
  }

  /** The venue's foods, each naming its category by id. */
  async getFoods(uid: string): Promise<MenuFood[]> {
    const store = await this.firestore.store();
    return typedList(await store.sdk.getDocs(foods(store, uid)));
  }

  async getFoodWithId(uid: string, id: string): Promise<MenuFood | null> {
    const store = await this.firestore.store();
    return (await store.sdk.getDoc(food(store, uid, id))).data() ?? null;
  }

  /** `fields.cid` is the category's id; it is stored as a reference to the category. */
  async addFood(uid: string, id: string, fields: FoodWrite & { cid: string }): Promise<void> {
    const store = await this.firestore.store();
    const stored = { ...fields, cid: category(store, fields.cid) };
    await withinWriteBound(store.sdk.setDoc(foodWrites(store, uid, id), stored));
  }

  /** `fields.cid` as in addFood, when given. Showing a food also ends its "out of stock today". */
  async updateFood(uid: string, id: string, fields: FoodWrite): Promise<void> {
    const store = await this.firestore.store();
    const { cid, ...rest } = fields;
    const named = cid === undefined ? {} : { cid: category(store, cid) };
    const ended = fields.status === true ? { backAt: store.sdk.deleteField() } : {};
    await withinWriteBound(store.sdk.updateDoc(foodWrites(store, uid, id), { ...rest, ...named, ...ended }));
  }
}
