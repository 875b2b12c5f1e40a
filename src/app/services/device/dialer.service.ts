import { Injectable } from '@angular/core';

// Everything a link may hold as it stands (unreserved and sub-delimiter characters, ":" and "@").
// The rest ("?", "#", "%", "/", blanks, non-ASCII) would end or change the link and is encoded.
const UNSAFE_IN_LINK = /[^A-Za-z0-9\-._~!$&'()*+,;=:@]/gu;

function linkPart(value: string): string {
  // a lone surrogate cannot be encoded; it stands for nothing the dialer could use
  return value.replace(UNSAFE_IN_LINK, char => (char.length === 1 && /[\uD800-\uDFFF]/.test(char) ? '' : encodeURIComponent(char)));
}

/** The phone dialer and the mail composer; on a device the system opens them for tel: and mailto: links. */
@Injectable({ providedIn: 'root' })
export class DialerService {
  call(number: string): void {
    this.open(`tel:${linkPart(number)}`);
  }

  email(address: string): void {
    this.open(`mailto:${linkPart(address)}`);
  }

  private open(url: string): void {
    window.open(url, '_system');
  }
}
