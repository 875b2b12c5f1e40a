import { LoadedOrder, readListedOrder } from './order-converter';
import { readPerson } from './person-converter';
import { readVenue } from './venue-converter';

type Named = Record<string, unknown> & { id: string };

function named<T>(value: unknown, read: (id: string, data: Record<string, unknown>) => T): T | null {
  const document = value as Named | null | undefined;
  return document ? read(document.id, document) : null;
}

/**
 * An order as getOrderById hands it over, from a stored order whose `uid`, `vid` and `dId` hold
 * the documents they name ({ id, ...fields }), or null for a document that is gone.
 */
export function loadedOrder(id: string, stored: Record<string, unknown> | null): LoadedOrder | null {
  if (!stored) return null;
  const order = readListedOrder(id, stored);
  if (order.kind === 'unreadable') return order;
  return { ...order, customer: named(stored['uid'], readPerson), venue: named(stored['vid'], readVenue), driver: named(stored['dId'], readPerson) };
}
