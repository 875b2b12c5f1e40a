// A local part of two or more characters with at most one inner "+", then a domain whose last label is 2 to 6 letters.
const EMAIL_PATTERN = /^[A-Za-z0-9_.-]+\+?[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,6}$/;

/** Whether the whole text, as typed (not trimmed), is an e-mail address the screens accept. */
export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}
