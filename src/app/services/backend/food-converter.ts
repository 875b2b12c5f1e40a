import { NumberOrText, referencedId } from '../../../../common/order-vocabulary';
import { Food, Variation, VariationItem } from './models';
import { isRecord, readerOf } from './field-values';

/**
 * A food as the menu screens use it. A field another app left out or stored in another kind reads
 * as the food editor's default, so a save never sends an undefined value, which the store refuses.
 */
export interface MenuFood extends Omit<Food, 'cid' | 'price'> {
  /** The id of the category its `cid` reference names; null without one. */
  categoryId: string | null;
  /** Number as this app writes it, or text as another app may have; empty when absent. */
  price: NumberOrText | '';
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const flag = (value: unknown, otherwise: boolean) => (typeof value === 'boolean' ? value : otherwise);

function choiceOf(item: unknown): VariationItem {
  const { title, price } = isRecord(item) ? item : {};
  return { title: text(title), price: typeof price === 'number' ? String(price) : text(price) };
}

/** A group stored without `items` (or with a broken list) reads as a group without choices. */
function groupOf(group: unknown): Variation {
  const { title, type, items } = isRecord(group) ? group : {};
  return { title: text(title), type: type === 'check' ? 'check' : 'radio', items: Array.isArray(items) ? items.map(choiceOf) : [] };
}

/** Reads any food document without failing. */
export function readFood(id: string, data: Record<string, unknown>): MenuFood {
  const { price, ratting, backAt, more_menu_img, variations } = data;
  return {
    id,
    uid: text(data['uid']),
    categoryId: referencedId(data['cid'], 'categories'),
    name: text(data['name']),
    price: typeof price === 'number' || typeof price === 'string' ? price : '',
    desc: text(data['desc']),
    cover: text(data['cover']),
    ...(typeof ratting === 'number' ? { ratting } : {}),
    veg: flag(data['veg'], true),
    status: flag(data['status'], true),
    ...(typeof backAt === 'string' ? { backAt } : {}),
    variations: Array.isArray(variations) ? variations.map(groupOf) : [],
    size: flag(data['size'], false),
    more_menu_img: Array.isArray(more_menu_img) ? more_menu_img.filter(each => typeof each === 'string') : [],
  };
}

/** Foods are read through it; their writes name the editor's fields (addFood, updateFood). */
export const foodConverter = readerOf(readFood, 'foods are written by addFood and updateFood');
