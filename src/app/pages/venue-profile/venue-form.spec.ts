/*
 * Checks the pure functions behind the venue editor, with no Angular set-up. A complete form is
 * built once as a helper, and the cases change a few fields of it, so a differing result can be
 * traced to those fields. The checks go from refusing a form and numbering gallery slots to the
 * records written on create and update, then to the way back from a stored venue, and end with the
 * time texts both directions share.
 */
import {
  VenueForm, clockTime, createRecord, emptyForm, formOfVenue, gallerySlot, minutesText, refusal, shownTime, updateRecord,
} from './venue-form';
import { readVenue } from '../../services/backend/venue-converter';

/**
 * Each call starts from a new emptyForm, so cases share no gallery array. The changes are spread
 * last and win over the defaults; with no changes the form passes refusal.
 */
const filled = (changes: Partial<VenueForm> = {}): VenueForm => ({
  ...emptyForm(),
  name: 'Sweet Crumbs',
  address: '4 Hill Road',
  descritions: 'Cakes',
  dishPrice: 250,
  email: 'hello@crumbs.test',
  phone: '9820098200',
  openTime: '09:00',
  closeTime: '21:30',
  time: '30',
  cusine: ['CAKE shops'],
  coverImage: 'http://pic/cover',
  latitude: '19.076',
  longitude: '72.8777',
  ...changes,
});

describe('refusal', () => {
  // Each row holds a case name, the changes to a complete form and the expected message key. The
  // last row fixes the order of the checks: with both name and cover missing, the required fields
  // are reported before the picture.
  it.each<[string, Partial<VenueForm>, string | null]>([
    ['a complete form', {}, null],
    ['a price of 0', { dishPrice: 0 }, null],
    ['no gallery pictures', { gallery: ['', '', '', '', '', ''] }, null],
    ['an empty e-mail address', { email: '' }, null],
    ['no name', { name: '' }, 'All Fields are required'],
    ['no address', { address: '' }, 'All Fields are required'],
    ['no description', { descritions: '' }, 'All Fields are required'],
    ['an emptied price input', { dishPrice: null }, 'All Fields are required'],
    ['no delivery time', { time: '' }, 'All Fields are required'],
    ['no opening time', { openTime: '' }, 'All Fields are required'],
    ['no closing time', { closeTime: '' }, 'All Fields are required'],
    ['no cuisine', { cusine: [] }, 'All Fields are required'],
    ['no phone', { phone: '' }, 'All Fields are required'],
    ['a phone of 0', { phone: 0 }, 'All Fields are required'],
    ['a phone "0"', { phone: '0' }, 'All Fields are required'],
    ['no cover picture', { coverImage: '' }, 'Please add your cover image'],
    ['no cover and no name', { coverImage: '', name: '' }, 'All Fields are required'],
  ])('%s: %s', (_case, changes, expected) => {
    expect(refusal(filled(changes))).toBe(expected);
  });
});

describe('gallerySlot', () => {
  // Text must be exactly one digit, so '03' and '3 ' fail although Number would read both as 3.
  // Numbers must be whole and within 1 to 6, which rules out 2.5 and 7.
  it.each<[unknown, number | null]>([
    ['3', 3], [3, 3], ['1', 1], [6, 6], ['6', 6],
    ['0', null], [7, null], ['7', null], ['03', null], ['3 ', null], [2.5, null], ['', null], [null, null], ['image3', null],
  ])('%j -> %s', (num, slot) => {
    expect(gallerySlot(num)).toBe(slot);
  });
});

describe('saved documents', () => {
  it('creates the whole document in the stored field order, with e-mail and phone', () => {
    // Slots count from 1 and the array from 0: slots 2 and 5 sit at indexes 1 and 4, and the empty
    // slots stay in the list as ''.
    const gallery = ['', 'http://pic/2', '', '', 'http://pic/5', ''];
    const record = createRecord('u1', filled({ gallery }));
    // Comparing objects with toEqual ignores key order, so the order of the fields is checked on
    // the key list by itself.
    expect(Object.keys(record)).toEqual([
      'uid', 'name', 'address', 'descritions', 'lat', 'lng', 'cover', 'dishPrice', 'time', 'ratting', 'cusine', 'totalRatting',
      'openTime', 'isClose', 'closeTime', 'images', 'email', 'phone',
    ]);
    expect(record).toEqual({
      uid: 'u1', name: 'Sweet Crumbs', address: '4 Hill Road', descritions: 'Cakes', lat: '19.076', lng: '72.8777',
      cover: 'http://pic/cover', dishPrice: 250, time: '30', ratting: 0, cusine: ['CAKE shops'], totalRatting: 0,
      openTime: '09:00', isClose: false, closeTime: '21:30', images: gallery, email: 'hello@crumbs.test', phone: '9820098200',
    });
  });

  it('updates the form fields only: no ratting, totalRatting or status', () => {
    // The price is given as text to show that it is stored as the number 0, not dropped as empty.
    const record = updateRecord('u1', filled({ dishPrice: '0' }));
    // Sorted on both sides, because for an update the set of fields matters and not their order.
    expect(Object.keys(record).sort()).toEqual([
      'address', 'closeTime', 'cover', 'cusine', 'descritions', 'dishPrice', 'email', 'images', 'isClose', 'lat', 'lng', 'name',
      'openTime', 'phone', 'time', 'uid',
    ]);
    expect(record).toMatchObject({ isClose: false, dishPrice: 0, email: 'hello@crumbs.test', phone: '9820098200' });
  });

  it('saves a stored "Invalid date" back as 10:00 and 22:00, other times as held', () => {
    expect(updateRecord('u1', filled({ openTime: 'Invalid date', closeTime: 'Invalid date' }))).toMatchObject({ openTime: '10:00', closeTime: '22:00' });
    // Each time falls back by itself: an unreadable opening time leaves the closing time of 21:30
    // as typed.
    expect(updateRecord('u1', filled({ openTime: 'Invalid date' }))).toMatchObject({ openTime: '10:00', closeTime: '21:30' });
  });

  it('leaves lat and lng out when no position is known, so none is written empty', () => {
    // The second record still has a longitude, '72.8777', and lacks just the latitude. Half a
    // position counts as none, so both keys are left out.
    for (const record of [createRecord('u1', filled({ latitude: '', longitude: '' })), updateRecord('u1', filled({ latitude: null }))]) {
      expect(record).not.toHaveProperty('lat');
      expect(record).not.toHaveProperty('lng');
    }
    // Coordinates loaded as numbers go back as numbers; they are not turned into text.
    expect(updateRecord('u1', filled({ latitude: 19.07, longitude: 72.87 }))).toMatchObject({ lat: 19.07, lng: 72.87 });
  });
});

describe('loaded venue', () => {
  it('fills six gallery slots from the stored list, "" where it has none', () => {
    // The stored list has five entries, so index 5 is filled with ''. The latitude 19 stays a
    // number and the longitude '72' stays text, while the 5 minutes become '05'.
    const form = formOfVenue(readVenue('u1', { name: 'V', images: ['', 'http://pic/2', '', '', 'http://pic/5'], cover: 'c', lat: 19, lng: '72', time: 5 }));
    expect(form.gallery).toEqual(['', 'http://pic/2', '', '', 'http://pic/5', '']);
    expect(form).toMatchObject({ name: 'V', coverImage: 'c', latitude: 19, longitude: '72', time: '05', phone: '', email: '' });
    expect(formOfVenue(readVenue('u1', {})).gallery).toEqual(['', '', '', '', '', '']);
  });
});

describe('times', () => {
  // The dated text is no clock format: clockTime falls back to parsing it as a date and gets
  // 18:45, but shownTime has no such fallback and returns it unchanged. 'Invalid date' must pass
  // through clockTime untouched, since updateRecord compares against that very text.
  it.each([
    ['09:00', '09:00', '09:00 AM'],
    ['9:05', '09:05', '09:05 AM'],
    ['21:30', '21:30', '09:30 PM'],
    ['2024-01-01T18:45:00', '18:45', '2024-01-01T18:45:00'],
    ['Invalid date', 'Invalid date', 'Invalid date'],
  ])('%s is stored as %s and shown as %s', (held, stored, shown) => {
    expect(clockTime(held)).toBe(stored);
    expect(shownTime(held)).toBe(shown);
  });

  it('holds delivery minutes as two digits, the form the picker reads back', () => {
    // A single digit gets a leading zero whether it comes as a number or as text; empty and
    // undefined both give ''.
    expect([minutesText('30'), minutesText(5), minutesText('5'), minutesText(''), minutesText(undefined)]).toEqual(['30', '05', '05', '', '']);
  });
});
