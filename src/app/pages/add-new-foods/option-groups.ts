import { Variation, VariationItem } from '../../services/backend/models';

/** The title that makes a group the size group, exactly so. */
const SIZE_TITLE = 'size';

export const isSizeGroup = (group: Variation) => group.title === SIZE_TITLE;

/** Whether a group already has exactly this title (same letters, same case). */
export const hasTitle = (groups: Variation[], title: string) => groups.some(group => group.title === title);

/** The groups with `group` replaced by `changed`; the others are kept as they are. */
export function replaceGroup(groups: Variation[], group: Variation, changed: Variation): Variation[] {
  return groups.map(each => (each === group ? changed : each));
}

/** The groups with the one size group at the end; an existing size group is kept with its choices. */
export function withSizeGroup(groups: Variation[]): Variation[] {
  return groups.some(isSizeGroup) ? groups : [...groups, { title: SIZE_TITLE, type: 'radio', items: [] }];
}

export function withoutSizeGroup(groups: Variation[]): Variation[] {
  return groups.filter(group => !isSizeGroup(group));
}

export function withItem(group: Variation, item: VariationItem): Variation {
  return { ...group, items: [...group.items, item] };
}

/** Only the one choice pressed goes, even when another has the same title. */
export function withoutItem(group: Variation, item: VariationItem): Variation {
  return { ...group, items: group.items.filter(each => each !== item) };
}
