import { Injectable, InjectionToken, inject } from '@angular/core';
import { Printer as CapgoPrinter, type PrinterPlugin } from '@capgo/capacitor-printer';

export interface PrintOptions {
  /** Job name; the print dialog and a saved file are named after it. */
  name: string;
  duplex: boolean;
}

/** Prints one HTML document (a fragment of body content) through the device's print service. */
export abstract class Printer {
  abstract print(html: string, options: PrintOptions): Promise<void>;
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Values written by other apps go into printed documents as text, never as markup. */
export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, char => HTML_ESCAPES[char]);
}

/** The whole page handed to the print service; its title names the job. */
function printPage(html: string, options: PrintOptions): string {
  return (
    `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${escapeHtml(options.name)}</title></head>` +
    `<body>${html}</body></html>`
  );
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
    frame.srcdoc = printPage(html, options);
    document.body.appendChild(frame);
    return done;
  }
}

/** The part of the device printing plugin that printing uses; a test hands in a fake. */
export const PRINTER_PLUGIN = new InjectionToken<Pick<PrinterPlugin, 'printHtml'>>('PRINTER_PLUGIN', {
  providedIn: 'root',
  factory: () => CapgoPrinter,
});

// An address without a scheme, such as "assets/icon.png", is one the app serves itself.
const OWN_PICTURE = / src="(?![a-z][a-z0-9+.-]*:|\/\/)([^"]+)"/gi;

async function dataAddress(address: string): Promise<string | null> {
  try {
    const response = await fetch(new URL(address, document.baseURI));
    if (!response.ok) return null;
    const bytes = new Uint8Array(await response.arrayBuffer());
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return `data:${response.headers.get('content-type') ?? 'image/png'};base64,${btoa(binary)}`;
  } catch {
    return null;
  }
}

/**
 * The plugin renders the page in a web view of its own, which has no base address and cannot
 * reach what the app serves: the app's own pictures go in as data. A picture that cannot be read
 * is left as it was (it prints blank), so printing still goes ahead.
 */
async function withOwnPicturesInline(page: string): Promise<string> {
  const addresses = [...new Set(Array.from(page.matchAll(OWN_PICTURE), match => match[1]))];
  const inline = new Map<string, string | null>();
  await Promise.all(addresses.map(async address => inline.set(address, await dataAddress(address))));
  return page.replace(OWN_PICTURE, (whole, address: string) => {
    const data = inline.get(address);
    return data ? ` src="${data}"` : whole;
  });
}

/**
 * Android's and iOS's web views ignore the browser's print call: on a device the job goes to the
 * system print service through the printing plugin. Sidedness is chosen in the system dialog,
 * which starts one-sided; the plugin takes no such option.
 */
@Injectable()
export class NativePrinter extends Printer {
  private readonly plugin = inject(PRINTER_PLUGIN);

  async print(html: string, options: PrintOptions): Promise<void> {
    const page = await withOwnPicturesInline(printPage(html, options));
    await this.plugin.printHtml({ name: options.name, html: page });
  }
}
