import { Food, Listed, Variation, VariationItem } from '../../services/models';
import { categoryId } from '../foods/food-groups';

/** The selector's "Available" and "Hide", or the stored flag of a loaded food. */
export type FoodStatus = 'true' | 'false' | boolean;

/** What the food editor holds until a save. */
export interface FoodForm {
  cid: string | undefined;
  name: string;
  /** As typed into the number field; stored as a number. */
  price: string | number;
  veg: boolean;
  descriptions: string;
  status: FoodStatus;
  coverImage: string;
  menuImgArr: string[];
  size: boolean;
  variations: Variation[];
}

export function emptyFoodForm(): FoodForm {
  return {
    cid: undefined, name: '', price: '', veg: true, descriptions: '', status: 'true', coverImage: '', menuImgArr: [],
    size: false, variations: [],
  };
}

/** "true" and true are available, anything else is hidden. */
export function getBool(value: string | boolean | null | undefined): boolean {
  return String(value).toLowerCase() === 'true';
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const blank = (value: unknown) => value === undefined || value === null || value === '';

function choiceOf(item: unknown): VariationItem {
  const { title, price } = (item ?? {}) as Partial<Record<keyof VariationItem, unknown>>;
  return { title: text(title), price: typeof price === 'number' ? String(price) : text(price) };
}

/** A group another app stored without `items` (or with a broken list) reads as a group without choices. */
function groupOf(group: unknown): Variation {
  const { title, type, items } = (group ?? {}) as Partial<Record<keyof Variation, unknown>>;
  return { title: text(title), type: type === 'check' ? 'check' : 'radio', items: Array.isArray(items) ? items.map(choiceOf) : [] };
}

/**
 * The form of a stored food. A field the food lacks reads as the editor's default, so a save
 * never sends an undefined value, which the store refuses.
 */
export function formOfFood(food: Listed<Food>): FoodForm {
  const stored = food as Partial<Record<keyof Food, unknown>>;
  return {
    cid: categoryId(food),
    name: text(stored.name),
    price: typeof stored.price === 'number' || typeof stored.price === 'string' ? stored.price : '',
    veg: typeof stored.veg === 'boolean' ? stored.veg : true,
    descriptions: text(stored.desc),
    status: typeof stored.status === 'boolean' ? stored.status : true,
    coverImage: text(stored.cover),
    menuImgArr: Array.isArray(stored.more_menu_img) ? stored.more_menu_img.filter(each => typeof each === 'string') : [],
    size: typeof stored.size === 'boolean' ? stored.size : false,
    variations: Array.isArray(stored.variations) ? stored.variations.map(groupOf) : [],
  };
}

/** The translation key of the refusal of a save, or null when the food may be saved. */
export function refusal(form: FoodForm): string | null {
  if (!form.name || blank(form.cid) || blank(form.price) || !Number(form.price) || !form.descriptions) {
    return 'All Fields are required';
  }
  if (!form.coverImage) return 'Please add your cover image';
  return null;
}

/** The fields every save writes, the category reference aside. */
export function foodFields(uid: string, form: FoodForm) {
  return {
    uid,
    name: form.name,
    price: Number(form.price),
    desc: form.descriptions,
    cover: form.coverImage,
    veg: form.veg,
    status: getBool(form.status),
    variations: form.variations,
    size: form.size,
    more_menu_img: form.menuImgArr,
  };
}
