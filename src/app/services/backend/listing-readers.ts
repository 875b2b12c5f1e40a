import { Category, DriverUser, Listed, StoredFields } from './models';
import { text } from './field-values';

// Readers of the listed documents that the screens take as they are: each keeps the fields the
// screens use, of the kind the screens expect, and leaves out what it does not know.

/** A text field the screens may show, kept absent when the document lacks it. */
function optionalText(item: StoredFields, field: string): StoredFields {
  return item[field] === undefined || item[field] === null ? {} : { [field]: text(item[field]) };
}

/** A position field as stored (number or decimal text), kept absent otherwise. */
function optionalPosition(item: StoredFields, field: 'lat' | 'lng'): StoredFields {
  const value = item[field];
  return typeof value === 'number' || typeof value === 'string' ? { [field]: value } : {};
}

export function readCategory(item: Listed<StoredFields>): Listed<Category> {
  return { id: item.id, uid: text(item['uid']), name: text(item['name']) };
}

/** Listed by `type` "delivery"; its own `uid` field is kept as stored text, empty when it has none (isConsistentDriver compares it). */
export function readDriver(item: Listed<StoredFields>): Listed<DriverUser> {
  return {
    ...['fullname', 'coverImage', 'phone', 'current', 'fcm_token'].reduce((kept, field) => ({ ...kept, ...optionalText(item, field) }), {}),
    ...optionalPosition(item, 'lat'),
    ...optionalPosition(item, 'lng'),
    id: item.id,
    type: 'delivery',
    uid: text(item['uid']),
  };
}
