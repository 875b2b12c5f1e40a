import type { MenuFood } from '../../services/backend/food-converter';
import { FoodWrite, Variation } from '../../services/backend/models';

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

/** The form of a food not stored yet: vegetarian and available, as the selectors first show. */
export function emptyFoodForm(): FoodForm {
  return {
    cid: undefined, name: '', price: '', veg: true, descriptions: '', status: 'true', coverImage: '', menuImgArr: [], size: false,
    variations: [],
  };
}

/** "true" and true are available, anything else is hidden. */
export function getBool(value: string | boolean | null | undefined): boolean {
  return String(value).toLowerCase() === 'true';
}

const blank = (value: unknown) => value === undefined || value === null || value === '';

/** The form of a stored food, as the converter read it (with the editor's defaults). */
export function formOfFood(food: MenuFood): FoodForm {
  return {
    cid: food.categoryId ?? undefined,
    name: food.name,
    price: food.price,
    veg: food.veg,
    descriptions: food.desc,
    status: food.status,
    coverImage: food.cover,
    menuImgArr: food.more_menu_img,
    size: food.size,
    variations: food.variations,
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
export function foodFields(uid: string, form: FoodForm): FoodWrite {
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
