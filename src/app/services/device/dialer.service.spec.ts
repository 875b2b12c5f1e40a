/*
 * Checks the links that DialerService builds from phone numbers and mail addresses. window.open is
 * replaced by a recorder that returns null, so nothing opens and each case compares the whole
 * list, which also proves that one call opens one link.
 */
import { DialerService } from './dialer.service';

describe('DialerService', () => {
  let opened: string[];

  beforeEach(() => {
    opened = [];
    vi.spyOn(window, 'open').mockImplementation(url => {
      opened.push(String(url));
      return null;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['+91 98200-12345', 'tel:+91%2098200-12345'],
    ['(022) 2640 1234', 'tel:(022)%202640%201234'],
    ['555#1?x', 'tel:555%231%3Fx'],
  ])('dials %j as %s', (number, link) => {
    new DialerService().call(number);
    expect(opened).toEqual([link]);
  });

  it.each([
    ['priya+cakes@demo.test', 'mailto:priya+cakes@demo.test'],
    // a "?" would start the message's headers: it stays part of the address
    ['a@b.test?cc=someone@else.test', 'mailto:a@b.test%3Fcc=someone@else.test'],
    ['josé@café.test', 'mailto:jos%C3%A9@caf%C3%A9.test'],
  ])('writes to %j through %s', (address, link) => {
    // Non-ASCII letters are encoded as their UTF-8 bytes: "é" becomes %C3%A9, while "@" stays.
    new DialerService().email(address);
    expect(opened).toEqual([link]);
  });
});
