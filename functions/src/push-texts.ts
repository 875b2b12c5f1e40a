// The texts of the pushes that an order's moves call for, in the languages of the owner's app
// (its translation tables, public/assets/i18n, hold the same; a test compares them). The relay
// sends nothing else, so a push in the platform's name always says what the order did.

/** The translated pieces of the texts, per language of the owner's app. */
export const PUSH_TEXTS = {
  en: { yourOrderIs: 'Your Order is ', by: ' By ', newOrder: 'New Order', newOrderReceived: 'New Order Received ' },
  spanish: { yourOrderIs: 'Tu pedido está ', by: ' por ', newOrder: 'Nuevo pedido', newOrderReceived: 'Nuevo pedido recibido ' },
} as const;

/** The statuses the venue announces to the customer. */
export const ANNOUNCED = ['accepted', 'rejected', 'ongoing', 'delivered', 'cancel'];
/** After these, an order is finished: its own announcement is the last push about it. */
export const FINISHED = ['delivered', 'cancel', 'rejected'];

export interface PushText {
  heading: string;
  content: string;
}

/** The pushes an order in `status` calls for, to its customer or its driver, in every language. */
export function calledFor(to: 'customer' | 'driver', status: unknown, venueName: string): PushText[] {
  if (typeof status !== 'string') return [];
  if (to === 'driver') {
    return status === 'accepted' ? Object.values(PUSH_TEXTS).map(t => ({ heading: t.newOrder, content: t.newOrderReceived })) : [];
  }
  if (!ANNOUNCED.includes(status)) return [];
  return Object.values(PUSH_TEXTS).map(t => ({ heading: `Order ${status}`, content: `${t.yourOrderIs}${status}${t.by}${venueName}` }));
}
