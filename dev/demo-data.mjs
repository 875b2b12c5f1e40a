// The demo data of the local stack: who exists, with which ids, and the documents the seed
// writes. Tests import the facts from here instead of repeating literals.
import { ref } from './firestore-rest.mjs';

export { BUCKET, HOST, ONESIGNAL_APP_ID, ONESIGNAL_REST_KEY, PORTS, PROJECT_ID, URLS } from './ports.mjs';

/** A setting of the seed, for the local stack only. */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'demo1234';

export const OWNER = { uid: 'demoOwner0001', email: 'owner@demo.test', fname: 'Maya', lname: 'Fernandes' };
export const PENDING = { uid: 'demoPending0002', email: 'pending@demo.test', fname: 'Arjun', lname: 'Mehta' };
export const NEW_VENUE = { uid: 'demoNewVenue0003', email: 'newvenue@demo.test', fname: 'Lena', lname: 'Kapoor' };
export const CUSTOMER = {
  uid: 'demoCustomer0001',
  email: 'customer@demo.test',
  fullname: 'Priya Sharma',
  mobile: '9820012345',
  fcm_token: 'player-customer-demo',
};
/** A second customer, without a picture. */
export const CUSTOMER_2 = {
  uid: 'demoCustomer0002',
  email: 'customer2@demo.test',
  fullname: 'Rahul Verma',
  mobile: '9820054321',
  fcm_token: 'player-customer-two',
};

export const DRIVERS = [
  // Free, reachable by push; position as numbers.
  { uid: 'demoDriver0001', email: 'driver1@demo.test', fullname: 'Vikram Singh', phone: '9833300001', lat: 19.0896, lng: 72.8656, current: 'active', fcm_token: 'player-driver-1' },
  // Free, but without a push id; position as decimal text.
  { uid: 'demoDriver0002', email: 'driver2@demo.test', fullname: 'Sunil Patil', phone: '9833300002', lat: '19.0612', lng: '72.8950', current: 'active', fcm_token: '' },
  // On a delivery.
  { uid: 'demoDriver0003', email: 'driver3@demo.test', fullname: 'Ravi Nair', phone: '9833300003', lat: 19.1030, lng: 72.8540, current: 'busy', fcm_token: 'player-driver-3' },
];
export const [DRIVER_FREE, DRIVER_NO_PUSH, DRIVER_BUSY] = DRIVERS;

/** The support tools' account: the `admin` claim, no user document. */
export const SUPPORT = { uid: 'demoSupport0001', email: 'support@demo.test', fullname: 'Support', claims: { admin: true } };

/** Every account the seed creates in the Auth emulator; all share DEMO_PASSWORD. */
export const ACCOUNTS = [OWNER, PENDING, NEW_VENUE, CUSTOMER, CUSTOMER_2, ...DRIVERS, SUPPORT];

export const VENUE = {
  name: 'Sweet Crumbs Bakery',
  address: 'Shop 4, Hill Road, Bandra West, Mumbai 400050',
  lat: '19.0760',
  lng: '72.8777',
  cusine: ['Home BAKERS', 'CAKE shops'],
  openTime: '09:00',
  closeTime: '21:00',
};

export const CATEGORIES = {
  cakes: { id: 'CatCakes01', name: 'Cakes' },
  breads: { id: 'CatBreads1', name: 'Breads' },
  pastries: { id: 'CatPastry1', name: 'Pastries' },
};

export const FOODS = {
  chocolateCake: { id: 'FdChocCak1', name: 'Chocolate Truffle Cake' },
  croissant: { id: 'FdCroissa1', name: 'Butter Croissant' },
  cheesecake: { id: 'FdCheesec1', name: 'Baked Cheesecake' },
  sourdough: { id: 'FdSourdou1', name: 'Sourdough Loaf' },
};

export const ORDERS = {
  created: ['demoOrderNew01', 'demoOrderNew02'],
  accepted: ['demoOrderAccepted01'],
  ongoing: ['demoOrderOngoing01'],
  delivered: ['demoOrderDelivered01', 'demoOrderDelivered02', 'demoOrderDelivered03'],
  cancel: ['demoOrderCancel01'],
  rejected: ['demoOrderRejected01'],
};
/** New order with option lines (`selectedItem`) and a `wishMessage`. */
export const ORDER_WITH_OPTIONS = 'demoOrderNew01';
/** New order whose amounts are stored as decimal text. */
export const ORDER_WITH_TEXT_AMOUNTS = 'demoOrderNew02';
/** Accepted order with a nonzero `dicount`. */
export const ORDER_WITH_DISCOUNT = 'demoOrderAccepted01';

export const REVIEWS = ['demoReview01', 'demoReview02', 'demoReview03'];

/** Pictures in dev/fixtures/, uploaded by the seed; keys name where each one goes. */
export const PICTURES = {
  venueCover: { file: 'venue-cover.jpg', owner: OWNER.uid },
  gallery1: { file: 'gallery-1.jpg', owner: OWNER.uid },
  gallery2: { file: 'gallery-2.jpg', owner: OWNER.uid },
  gallery3: { file: 'gallery-3.jpg', owner: OWNER.uid },
  gallery4: { file: 'gallery-4.jpg', owner: OWNER.uid },
  chocolateCake: { file: 'food-chocolate-cake.jpg', owner: OWNER.uid },
  croissant: { file: 'food-croissant.jpg', owner: OWNER.uid },
  cheesecake: { file: 'food-cheesecake.jpg', owner: OWNER.uid },
  sourdough: { file: 'food-sourdough.jpg', owner: OWNER.uid },
  menuCard1: { file: 'menu-card-1.jpg', owner: OWNER.uid },
  menuCard2: { file: 'menu-card-2.jpg', owner: OWNER.uid },
  customer: { file: 'customer.jpg', owner: CUSTOMER.uid },
  driver1: { file: 'driver-1.jpg', owner: DRIVERS[0].uid },
  driver2: { file: 'driver-2.jpg', owner: DRIVERS[1].uid },
  driver3: { file: 'driver-3.jpg', owner: DRIVERS[2].uid },
};

const ADDRESSES = [
  { address: 'Flat 12, Sea View Apartments, Carter Road, Bandra West, Mumbai', pincode: '400050', lat: 19.0653, lng: 72.8228 },
  { address: '3rd floor, Lotus Court, Linking Road, Khar West, Mumbai', pincode: '400052', lat: '19.0728', lng: '72.8347' },
];

/** An item line as the customer app writes it into the JSON text of `order`. */
const line = (name, price, quantiy, extra = {}) => ({ name, price, quantiy, ...extra });

/**
 * The documents of the demo, as [path, data] pairs in the stored format, letter for letter.
 * `now` fixes the order times (spread over the past weeks); `pictures` maps PICTURES keys to
 * download addresses.
 */
export function buildDemoDocuments({ now = new Date(), pictures = {} } = {}) {
  const pic = key => pictures[key] ?? '';
  const ago = ms => new Date(now.getTime() - ms);
  const min = 60_000, hour = 60 * min, day = 24 * hour;
  const docs = [];
  const put = (path, data) => docs.push([path, data]);

  for (const u of [OWNER, PENDING, NEW_VENUE]) {
    put(`users/${u.uid}`, {
      uid: u.uid,
      email: u.email,
      fname: u.fname,
      lname: u.lname,
      type: 'venue',
      status: u === PENDING ? 'open' : 'active',
      fcm_token: '',
      ...(u === PENDING ? { count: 1 } : {}),
    });
  }
  put(`users/${CUSTOMER.uid}`, { uid: CUSTOMER.uid, type: 'user', ...CUSTOMER, cover: pic('customer') });
  put(`users/${CUSTOMER_2.uid}`, { uid: CUSTOMER_2.uid, type: 'user', ...CUSTOMER_2 });
  DRIVERS.forEach((d, i) => {
    put(`users/${d.uid}`, {
      type: 'delivery',
      uid: d.uid,
      email: d.email,
      fullname: d.fullname,
      coverImage: pic(`driver${i + 1}`),
      phone: d.phone,
      lat: d.lat,
      lng: d.lng,
      current: d.current,
      fcm_token: d.fcm_token,
    });
  });

  put(`venue/${OWNER.uid}`, {
    uid: OWNER.uid,
    name: VENUE.name,
    address: VENUE.address,
    lat: VENUE.lat,
    lng: VENUE.lng,
    descritions: 'Neighbourhood bakery: celebration cakes to order, fresh breads every morning and French pastries.',
    cover: pic('venueCover'),
    images: [pic('gallery1'), pic('gallery2'), '', pic('gallery3'), pic('gallery4'), ''],
    dishPrice: 250,
    time: '30',
    cusine: VENUE.cusine,
    openTime: VENUE.openTime,
    closeTime: VENUE.closeTime,
    ratting: 4.5,
    totalRatting: 12,
    isClose: false,
    status: 'open',
    email: 'hello@sweetcrumbs.demo.test',
    phone: '9820098200',
  });

  for (const c of Object.values(CATEGORIES)) put(`categories/${c.id}`, { uid: OWNER.uid, name: c.name, id: c.id });

  const food = (f, data) => put(`foods/${OWNER.uid}/all/${f.id}`, { uid: OWNER.uid, id: f.id, name: f.name, ...data });
  const size = items => ({ title: 'size', type: 'radio', items: items.map(([title, price]) => ({ title, price })) });
  const addOns = (title, items) => ({ title, type: 'check', items: items.map(([t, price]) => ({ title: t, price })) });
  food(FOODS.chocolateCake, {
    cid: ref(`categories/${CATEGORIES.cakes.id}`),
    price: 550,
    desc: 'Dark chocolate sponge layered with truffle ganache.',
    cover: pic('chocolateCake'),
    ratting: 4.8,
    veg: true,
    status: true,
    variations: [size([['Half kg', '550'], ['1 kg', '990']]), addOns('Toppings', [['Extra ganache', '60'], ['Fresh berries', '80']])],
    size: true,
    more_menu_img: [pic('menuCard1'), pic('menuCard2')],
  });
  food(FOODS.croissant, {
    cid: ref(`categories/${CATEGORIES.pastries.id}`),
    price: 90,
    desc: 'All-butter, laminated by hand.',
    cover: pic('croissant'),
    ratting: 4.4,
    veg: true,
    status: true,
    variations: [addOns('Add-ons', [['Almond filling', '30'], ['Chocolate dip', '25.50']])],
    size: false,
    more_menu_img: [],
  });
  food(FOODS.cheesecake, {
    cid: ref(`categories/${CATEGORIES.cakes.id}`),
    price: 320,
    desc: 'New York style, baked slowly.',
    cover: pic('cheesecake'),
    ratting: 0,
    veg: false,
    // Hidden from customers for now.
    status: false,
    variations: [size([['Slice', '320'], ['Whole', '1450']])],
    size: true,
    more_menu_img: [],
  });
  food(FOODS.sourdough, {
    cid: ref(`categories/${CATEGORIES.breads.id}`),
    price: 180,
    desc: 'Naturally leavened, 24-hour ferment.',
    cover: pic('sourdough'),
    ratting: 4.1,
    veg: true,
    status: true,
    variations: [],
    size: false,
    more_menu_img: [],
  });

  const reviews = [
    [CUSTOMER, 5, 'Best chocolate cake in town, moist and rich.'],
    [CUSTOMER_2, 4, 'Croissants were flaky and fresh. Delivery a little late.'],
    // One review per delivered order: CUSTOMER_2 has two.
    [CUSTOMER_2, 3, 'Cheesecake was good but too sweet for me.'],
  ];
  reviews.forEach(([who, rate, descriptions], i) =>
    put(`reviews/${REVIEWS[i]}`, { restId: OWNER.uid, uid: ref(`users/${who.uid}`), rate, descriptions }),
  );

  // Seeded orders carry what the order trigger (functions/) gives every written order.
  const order = (id, { customer = CUSTOMER, status, lines, time, money, paid = 'cod', address = ADDRESSES[0], driver }) =>
    put(`orders/${id}`, {
      restId: OWNER.uid,
      uid: ref(`users/${customer.uid}`),
      vid: ref(`venue/${OWNER.uid}`),
      status,
      order: JSON.stringify(lines),
      time,
      placedAt: placedAtOf(time),
      ...money,
      paid,
      address,
      ...(driver ? { driverId: driver.uid, dId: ref(`users/${driver.uid}`) } : {}),
    });
  const amounts = (total, dicount, deliveryCharge, serviceTax, grandTotal) => ({
    total,
    ...(dicount === undefined ? {} : { dicount }),
    deliveryCharge,
    serviceTax,
    grandTotal,
  });

  order(ORDER_WITH_OPTIONS, {
    status: 'created',
    time: ago(12 * min).toString(),
    lines: [
      line(FOODS.chocolateCake.name, 550, 3, {
        selectedItem: [
          { total: 1, item: [{ name: '1 kg', value: '990' }, { name: 'Fresh berries', value: 80 }] },
          { total: 2, item: [{ name: 'Half kg', value: '550' }] },
        ],
        wishMessage: 'Happy Birthday Asha!',
      }),
      line(FOODS.croissant.name, 90, 2),
    ],
    money: amounts(2350, 0, 40, 117.5, 2507.5),
  });
  order(ORDER_WITH_TEXT_AMOUNTS, {
    customer: CUSTOMER_2,
    status: 'created',
    time: ago(40 * min).toISOString(),
    lines: [line(FOODS.sourdough.name, '120.50', 1)],
    money: amounts('120.50', '0', '20.00', '6.03', '146.53'),
    address: ADDRESSES[1],
  });
  order(ORDER_WITH_DISCOUNT, {
    status: 'accepted',
    time: ago(2 * hour).toString(),
    lines: [line(FOODS.cheesecake.name, 320, 2)],
    money: amounts(640, 64, 40, 32, 648),
    paid: 'stripe',
    driver: DRIVER_BUSY,
  });
  order(ORDERS.ongoing[0], {
    customer: CUSTOMER_2,
    status: 'ongoing',
    time: ago(3 * hour).toString(),
    lines: [line(FOODS.croissant.name, 90, 4), line(FOODS.sourdough.name, 180, 1)],
    money: amounts(540, undefined, 40, 27, 607),
    address: ADDRESSES[1],
    driver: DRIVER_FREE,
  });
  order(ORDERS.delivered[0], {
    customer: CUSTOMER_2,
    status: 'delivered',
    time: ago(1 * day).toString(),
    lines: [line(FOODS.chocolateCake.name, 550, 1)],
    money: amounts(550, 0, 40, 27.5, 617.5),
  });
  order(ORDERS.delivered[1], {
    status: 'delivered',
    time: ago(20 * day).toString(),
    lines: [line(FOODS.croissant.name, 90, 6)],
    money: amounts(540, 0, 40, 27, 607),
  });
  order(ORDERS.delivered[2], {
    customer: CUSTOMER_2,
    status: 'delivered',
    time: ago(45 * day).toISOString(),
    lines: [line(FOODS.sourdough.name, 180, 2)],
    money: amounts(360, 36, 40, 18, 382),
    paid: 'stripe',
  });
  order(ORDERS.cancel[0], {
    status: 'cancel',
    time: ago(4 * day).toString(),
    lines: [line(FOODS.cheesecake.name, 320, 1)],
    money: amounts(320, 0, 40, 16, 376),
  });
  order(ORDERS.rejected[0], {
    status: 'rejected',
    time: ago(9 * day).toString(),
    // An empty option list: a plain line.
    lines: [line(FOODS.croissant.name, 90, 2, { selectedItem: [] })],
    money: amounts(180, 0, 40, 9, 229),
  });

  // The turned-away owner has already written to support once and had an answer.
  const thread = `admin${PENDING.uid}`;
  const chat = (docId, from, msg, at) =>
    put(`messages/${thread}/chats/${docId}`, { msg, from, timestamp: at.toISOString(), id: thread, docId });
  chat(482913577, 'user', 'Hello, when will my venue account be activated?', ago(2 * day));
  chat(730164925, 'admin', 'Thanks for registering! We are checking your details and will activate the account soon.', ago(2 * day - 30 * min));

  // Written with the orders, so that the first screens after a seed need not wait for the trigger.
  docs.push(...orderPartyDocuments(docs));
  return docs;
}

/** The `orderParties` entries that functions/src/order-parties.ts keeps for the given orders. */
function orderPartyDocuments(docs) {
  const entries = new Map();
  const pair = (viewer, user, id, under, delivered) => {
    if (!viewer || !user) return;
    const entry = entries.get(`${viewer}_${user}`) ?? { viewer, user, open: [] };
    if (under) entry.open.push(id);
    if (delivered) entry.deliveredOrders = [...(entry.deliveredOrders ?? []), id];
    entries.set(`${viewer}_${user}`, entry);
  };
  for (const [path, order] of docs) {
    if (!path.startsWith('orders/')) continue;
    const id = path.slice('orders/'.length);
    const customer = order.uid.path.split('/').pop();
    const under = ['created', 'accepted', 'ongoing'].includes(order.status);
    pair(order.restId, customer, id, under, order.status === 'delivered');
    pair(order.restId, order.driverId, id, under, false);
    pair(customer, order.driverId, id, under, false);
    pair(order.driverId, customer, id, under, false);
  }
  return [...entries].map(([key, entry]) => [`orderParties/${key}`, entry]);
}

/** An order's `time` as the order trigger stores it in `placedAt`: milliseconds, or null when it is no date. */
export function placedAtOf(time) {
  const ms = typeof time === 'string' ? Date.parse(time) : NaN;
  return Number.isNaN(ms) ? null : ms;
}
