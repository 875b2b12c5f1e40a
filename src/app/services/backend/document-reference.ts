/**
 * The id of the document a reference field names when it lies in `collection`; null for anything
 * else (a missing field, an id written as text, a reference into another collection).
 */
export function referencedId(value: unknown, collection: string): string | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, parent } = value as { id?: unknown; parent?: { id?: unknown } };
  return typeof id === 'string' && parent?.id === collection ? id : null;
}
