import { Category, DriverUser, Listed, StoredFields } from './models';
import { text } from './field-values';

// Readers of the listed documents that the screens take as they are: each keeps the stored
// fields and makes sure that those the screens use are of the kind the screens expect.

/** A text field the screens may show, kept absent when the document lacks it. */
function optionalText(item: StoredFields, field: string): StoredFields {
  return item[field] === undefined || item[field] === null ? {} : { [field]: text(item[field]) };
}

export function readCategory(item: Listed<StoredFields>): Listed<Category> {
  return { ...item, id: item.id, uid: text(item['uid']), name: text(item['name']) };
}

/** Listed by `type` "delivery"; its own `uid` field is kept as stored text, empty when it has none (isConsistentDriver compares it). */
export function readDriver(item: Listed<StoredFields>): Listed<DriverUser> {
  return {
    ...item,
    ...['fullname', 'coverImage', 'phone', 'current', 'fcm_token'].reduce((kept, field) => ({ ...kept, ...optionalText(item, field) }), {}),
    id: item.id,
    type: 'delivery',
    uid: text(item['uid']),
  };
}
