/*
 * Pins the exact content of the two i18n tables that are imported as JSON. The key lists below are
 * the expected side of the tests: the tables' keys must equal them in content and in order, so
 * adding, removing or moving a key in a table means the same change in a list here. English texts
 * are checked in full, through the lists and the map of exceptions. Spanish texts are checked by a
 * few fixed samples and by rules on blanks and outer spaces, so rewording one of the others needs
 * no change here.
 */
import en from '../../../../public/assets/i18n/en.json';
import spanish from '../../../../public/assets/i18n/spanish.json';

// Every key the screens look up, in file order; both tables are kept in this order.
const KEYS = [
  'Home', 'Login', 'Enter your login detail to', 'access your account', 'Email', 'Password',
  'Please enter valid email', 'Email is required', 'Password is required', 'Forgot Password?', 'Log In',
  'Our Orders', 'New Order', 'Ongoing Order', 'Past Order', 'ITEMS', 'ORDERED ON', 'TOTAL AMOUNT',
  'No New Orders', 'Order ID', 'Analytics', 'Statistics', 'Order Details', 'Discount', 'Total Earnings',
  'Add Category', 'Add Food', 'Edit Profile', 'Reviews', 'Photos', 'You havent review yet.',
  'You have not uploaded any photo yet.', 'Logout', 'Venue Profile', 'Restaurant Name',
  'Restaurant Locations', 'Per Person Dish', 'E-mail ID', 'Phone', 'Opening Time', 'Closing Time',
  'Estimated Delivery time', 'Restaurant Description', 'Select Cuisine',
  'Upload Your Restaurant Cover Image', 'Upload your', 'cover image here', 'Upload Gallery Images', 'Submit',
  'Close Restaurant', 'Open Restaurant', 'Image', 'Foods', 'No Foods Found', 'Edit Food', 'Add Foods',
  'Category', 'Variation', 'Veg', 'Status', 'Available', 'Hide', 'Upload foods cover image here',
  'More menu images here', 'Remove', 'Food Name', 'Price', 'Small Price', 'Medium Price', 'Large Price',
  'Short descriptions', 'Categories', 'No Category Found', 'Choose your Location', 'Sign Up', 'Call',
  'Navigate', 'SubTotal', 'Delivery Charge', 'Service Tax', 'Total', 'Reject Order', 'Accept Order',
  'Ongoing', 'Cancel', 'Delivered', 'Update Status', 'Order Status', 'Order Delivered',
  'Order Cancelled by user', 'Send Link', 'Confirm Bank', 'Enter Card Details', 'Instructions',
  'This is Testing Mode use following details', 'Card Number', 'CVC', 'Expire Date', 'Future Years',
  'Enter Bank Details', 'Routing number', 'Account number', 'Your name', 'Your Email', 'Account Holdername',
  'Select Drivers', 'Drivers', 'Distance', 'Select', 'Cancle', 'Order on the Way', 'Items to deliver',
  'First Name', 'Last Name', 'Phone Number', 'Error', 'Your are blocked please contact administrator',
  'Need Help?', 'your not valid user', 'Please create your venue profile first', 'Something went wrong',
  'Orders', 'Account', 'Choose from', 'Gallery', 'Camera', 'All Fields are required',
  'Please add your cover image', 'Food updated Successfully', 'Food Added Successfully', 'New Orders',
  'Completed', 'On Going', 'Others', 'Getting Informations', 'Add New!', 'Category Name', 'Ok', 'Edit',
  'Please wait', 'New Order Received ', 'Your Order is ', ' By ', 'success', 'Order status changed to ',
  'Number not found', 'Email not found', 'Please enter email',
  'this email id is already register, please use another to login',
  'Reset Password link is sent to your email', 'Restaurant updated successfully', 'Report', 'All',
  'Current Month', 'Print', 'New Notification', 'No Active Driver Found',
];

// Keys of later screens' texts, after the first ones; English texts equal to their keys.
const ADDED_KEYS = [
  'Offline: new orders may not arrive',
  'Pause new orders', '15 min', '30 min', '1 hour', 'Rest of today', 'Paused until', 'Resume now',
  'Out of stock today', 'Out of stock', 'Back in stock',
  'Create venue profile', 'Error \n Something went wrong', 'Account Created with stripe',
  'Try again', 'Error was: ', 'Invalid Address Location', 'Directions request failed due to ',
  'Geocode was not successful due to: ', 'Your location is not available: type the address', 'Type the address',
  'Address not found', 'This order cannot be read', 'Earnings by day', 'Earnings by month', 'Export CSV', 'Orders read',
  'Back', 'Add', 'Close', 'Send', 'Add group', 'Edit title', 'Add item',
  'Delete group', 'Edit item', 'Delete item', 'Choose Status',
  'min', 'Ready in', 'Due now', 'An order has waited 5 min', 'Preparation time', 'Ring until opened',
  'Print on accept', 'Order settings',
  'The orders could not be read from the server: no file was made',
  'The push was not sent: ',
  'Keep the screen on', 'This browser cannot keep the screen on', 'Tap to turn on the order sound', 'Update available', 'Reload',
  'Open an order to see it here',
  'Auto-accept orders', 'Only within opening hours', 'Only orders up to', 'Any amount', 'Promised preparation time',
  'Orders the rules do not take, or without a free driver, ring as usual.', 'Type an amount, or leave it empty for any amount',
  'Accepted automatically', 'Busy mode', 'Busy: +10 min', 'Busy: +20 min', 'Busy: +30 min', 'For how long?', 'Busy until', 'End now',
  'Paused: no device was reachable',
  'Notifications are blocked: waiting orders cannot alert you while the app sleeps. Allow them in the device settings.',
  'Allow notifications',
  'No other device of the venue is signed in: nobody will hear new orders. Pause them for the rest of today?',
];

// English texts that differ from their keys.
const ENGLISH_TEXTS = new Map<string, string>([
  ['Our Orders', "Our Order's"],
  ['You havent review yet.', "You haven't review yet."],
  ['You have not uploaded any photo yet.', "You haven't uploaded any photo yet."],
  ['Restaurant Name', 'Baker Name'],
  ['Restaurant Locations', 'Baker Locations'],
  ['Restaurant Description', 'Baker Description'],
  ['Upload Your Restaurant Cover Image', 'Upload Your Bakery Cover Image'],
  ['Close Restaurant', 'Close Bakery'],
  ['Open Restaurant', 'Open Bakery'],
  ['Add Foods', 'Add Food'],
  ['Upload foods cover image here', "Upload food's cover image here"],
  ['More menu images here', 'Upload more menu images here'],
  ['Cancle', 'Cancel'],
  ['Restaurant updated successfully', 'Baker updated successfully'],
]);

/**
 * Taken out of KEYS alone when the expected Spanish order is built. Naming a key of ADDED_KEYS
 * here would excuse nothing: the Spanish table must hold all of those.
 */
const MISSING_IN_SPANISH = ['More menu images here', 'Remove'];

describe('translation tables', () => {
  // Two steps, from coarse to fine: first the keys and their order, then the texts. A wrong order
  // thus fails on the plain key list, which reads more easily than a list of pairs.
  it('English holds every key in order, each text equal to its key but for the listed ones', () => {
    // Guards the expectation itself: a key dropped from KEYS and from the table together would
    // pass the comparisons below, but not this count. ADDED_KEYS has no such count and may grow
    // freely.
    expect(KEYS).toHaveLength(157);
    // Object.keys gives text keys in the order they stand in the JSON, and toEqual compares arrays
    // position by position. A key listed twice in the arrays fails too, since an object holds each
    // key once.
    expect(Object.keys(en)).toEqual([...KEYS, ...ADDED_KEYS]);
    // The expected text is the map's entry, else the key: 'Our Orders' must read "Our Order's",
    // while 'Email', not in the map, must read 'Email'. A new English text that differs from its
    // key therefore needs an entry in ENGLISH_TEXTS.
    expect(Object.entries(en)).toEqual([...KEYS, ...ADDED_KEYS].map(key => [key, ENGLISH_TEXTS.get(key) ?? key]));
  });

  it('Spanish holds the same keys in the same order, without the two food editor texts', () => {
    // The two left out both stand in KEYS, so 157 - 2 = 155 keys come first, then the whole of
    // ADDED_KEYS.
    expect(Object.keys(spanish)).toEqual([...KEYS.filter(key => !MISSING_IN_SPANISH.includes(key)), ...ADDED_KEYS]);
  });

  // Samples whose Spanish text equals the key, or looks English, on purpose: 'Total' stays
  // 'Total', and the key 'Cancle' reads 'Cancel'. A change to one of these texts in the table must
  // be repeated here.
  it.each([
    ['Delivery Charge', 'Delivery Charge'],
    ['Total', 'Total'],
    ['CVC', 'CVC'],
    ['Error', 'Error'],
    ['Gallery', 'Gallery'],
    ['Cancle', 'Cancel'],
    ['Ok', 'Okay'],
  ])('Spanish %j reads %j', (key, text) => {
    // The cast allows a lookup by any string. A key the table lacks gives undefined and fails
    // against the text.
    expect((spanish as Record<string, string>)[key]).toBe(text);
  });

  // Equality with the key is no failure here, as 'CVC' shows; what fails is a blank text or a
  // changed outer space.
  it('every Spanish text is translated and keeps the outer spaces that callers join on', () => {
    for (const [key, text] of Object.entries(spanish)) {
      // Trimming first makes a text of nothing but spaces fail like an empty one. The second
      // argument puts the key into the failure message, as the loop runs through the whole table
      // in one test.
      expect(text.trim(), key).not.toBe('');
      // Compares two booleans, so it works both ways: ' By ' must keep its leading space, and
      // 'Total' must not gain one. How many spaces there are is not compared.
      expect(text.startsWith(' '), key).toBe(key.startsWith(' '));
      expect(text.endsWith(' '), key).toBe(key.endsWith(' '));
    }
  });
});
