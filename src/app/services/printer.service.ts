import { Injectable } from '@angular/core';

export interface PrintOptions {
  /** Job name; the print dialog and a saved file are named after it. */
  name: string;
  duplex: boolean;
}

/** Prints one HTML document (a fragment of body content) through the device's print service. */
export abstract class Printer {
  abstract print(html: string, options: PrintOptions): Promise<void>;
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The browser's print of the document alone, from a hidden frame, so the screen around it is not
 * printed. Browsers take the job name from the document title; sidedness is the user's choice in
 * the print dialog (one-sided unless changed there), pages cannot set it.
 */
@Injectable()
export class WebPrinter extends Printer {
  print(html: string, options: PrintOptions): Promise<void> {
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
    const done = new Promise<void>((resolve, reject) => {
      // the load event waits for the logo, which would otherwise print blank
      frame.addEventListener('load', () => {
        const view = frame.contentWindow;
        if (!view) {
          frame.remove();
          reject(new Error('print frame has no window'));
          return;
        }
        // print() returns while some browsers still render from the frame: keep it until printing ends
        view.addEventListener('afterprint', () => frame.remove(), { once: true });
        try {
          view.focus();
          view.print();
          resolve();
        } catch (error) {
          frame.remove();
          reject(error);
        }
      }, { once: true });
    });
    frame.srcdoc =
      `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${escapeText(options.name)}</title></head>` +
      `<body>${html}</body></html>`;
    document.body.appendChild(frame);
    return done;
  }
}
