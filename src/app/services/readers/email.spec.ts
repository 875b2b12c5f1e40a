/*
 * Checks `isValidEmail` on a table of texts, each paired with the answer expected for it.
 */
import { isValidEmail } from './email';

describe('isValidEmail', () => {
  // `%j` prints each text JSON-quoted in the test's name, so the rows that differ by a space or a
  // newline stay distinguishable.
  it.each([
    ['ab@demo.test', true],
    ['first.last@demo.test', true],
    ['first+tag@demo.test', true],
    ['owner@mail.demo.co.uk', true],
    ['owner@demo.museum', true],
    ['a_b-c@x-y.io', true],
    ['a@demo.test', false],
    ['+ab@demo.test', false],
    ['ab+@demo.test', false],
    ['a+b+c@demo.test', false],
    ['owner@demo.t', false],
    ['owner@demo.abcdefg', false],
    ['owner@demo.t3st', false],
    ['ow ner@demo.test', false],
    ['owner@demo.test ', false],
    [' owner@demo.test', false],
    ['owner@demo.test\n', false],
    ['owner@@demo.test', false],
    ['ownerdemo.test', false],
    ['', false],
  ])('%j -> %s', (text, accepted) => {
    expect(isValidEmail(text)).toBe(accepted);
  });
});
