import { Injectable } from '@angular/core';

/** The phone dialer and the mail composer; on a device the system opens them for tel: and mailto: links. */
@Injectable({ providedIn: 'root' })
export class DialerService {
  call(number: string): void {
    this.open(`tel:${encodeURIComponent(number)}`);
  }

  email(address: string): void {
    this.open(`mailto:${encodeURIComponent(address)}`);
  }

  private open(url: string): void {
    window.open(url, '_system');
  }
}
