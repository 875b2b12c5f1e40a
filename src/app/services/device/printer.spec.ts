/*
 * These suites check the two printers and the escaping helper by reading the page they hand over
 * rather than printing anything. For the web printer, an observer catches the iframe as it is
 * added to the body and replaces its print function before the printer's load handler calls it.
 * The native printer gets a fake plugin that collects jobs and a stubbed fetch that serves one
 * picture, so the finished page can be parsed from the collected job.
 */
import { TestBed } from '@angular/core/testing';
import { NativePrinter, PRINTER_PLUGIN, WebPrinter, escapeHtml } from './printer';

describe('WebPrinter', () => {
  afterEach(() => document.querySelectorAll('iframe').forEach(frame => frame.remove()));

  // Must be called before print(), because the observer reports only nodes added after it starts.
  // Its callback runs as a microtask after the append, and the capturing load listener then runs
  // ahead of the printer's own, although that one was registered earlier.
  function printedFrame(): Promise<{ frame: HTMLIFrameElement; print: ReturnType<typeof vi.fn> }> {
    return new Promise(resolve => {
      const observer = new MutationObserver(() => {
        const frame = document.querySelector('iframe');
        if (!frame) return;
        observer.disconnect();
        const print = vi.fn();
        // jsdom cannot print; the frame's own print is what must be called, not the screen's
        frame.addEventListener('load', () => Object.defineProperty(frame.contentWindow, 'print', { value: print }), { capture: true, once: true });
        resolve({ frame, print });
      });
      // Only direct children of the body are watched, which is enough because the printer appends
      // its frame there.
      observer.observe(document.body, { childList: true });
    });
  }

  it('prints the document alone from a hidden frame titled with the job name', async () => {
    const screenPrint = vi.spyOn(window, 'print').mockImplementation(() => undefined);
    const seen = printedFrame();
    const done = new WebPrinter().print('<h2>Summary &amp; more</h2>', { name: 'Mealmate <Order>', duplex: false });
    // The frame is awaited first to get hold of its fake print; the printer's promise resolves in
    // the load handler, right after that print is called.
    const { frame, print } = await seen;
    await done;
    expect(print).toHaveBeenCalledTimes(1);
    expect(screenPrint).not.toHaveBeenCalled();
    expect(frame.style.visibility).toBe('hidden');
    // jsdom does not render srcdoc, so the document is read from the frame's source
    const printed = new DOMParser().parseFromString(frame.srcdoc, 'text/html');
    // The name travels as "Mealmate &lt;Order&gt;" in the title element, and parsing turns it
    // back; unescaped, the page's source would hold a raw tag there.
    expect(printed.title).toBe('Mealmate <Order>');
    expect(printed.body.innerHTML).toBe('<h2>Summary &amp; more</h2>');
    // The frame has to outlive the resolved promise, since it is removed only when its window
    // reports the end of printing.
    frame.contentWindow!.dispatchEvent(new Event('afterprint'));
    expect(document.querySelector('iframe')).toBeNull();
  });
});

describe('escapeHtml', () => {
  it('turns markup characters into character references and absent values into nothing', () => {
    // Escaping happens in a single pass, so the ampersand of a new "&lt;" is not escaped a second
    // time.
    expect(escapeHtml(`<b class="x">Tom & 'Jerry'</b>`)).toBe('&lt;b class=&quot;x&quot;&gt;Tom &amp; &#39;Jerry&#39;&lt;/b&gt;');
    expect([escapeHtml(undefined), escapeHtml(null), escapeHtml(12.5)]).toEqual(['', '', '12.5']);
  });
});

describe('NativePrinter', () => {
  const LOGO = new Uint8Array([137, 80, 78, 71]);
  let jobs: { name: string; html: string }[];

  // The default fake reads the jobs variable at call time, so it fills the array of the running
  // test. A second call within one test needs the testing module reset first.
  function printer(printHtml = async (job: { name: string; html: string }) => void jobs.push(job)) {
    TestBed.configureTestingModule({ providers: [NativePrinter, { provide: PRINTER_PLUGIN, useValue: { printHtml } }] });
    return TestBed.inject(NativePrinter);
  }

  beforeEach(() => {
    jobs = [];
    // the app's own pictures, as its web view serves them
    vi.stubGlobal('fetch', vi.fn(async (url: URL) =>
      url.pathname.endsWith('/assets/icon.png') ? new Response(LOGO, { headers: { 'content-type': 'image/png' } }) : new Response(null, { status: 404 })));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('hands the whole page to the print service, the job name as its title and the app\'s pictures inline', async () => {
    await printer().print('<img src="assets/icon.png" alt=""><img src="https://cdn.test/x.jpg"><p>Cora &amp; Co</p>', {
      name: 'Mealmate Order Summary', duplex: false,
    });
    expect(jobs).toHaveLength(1);
    expect(jobs[0].name).toBe('Mealmate Order Summary');
    const printed = new DOMParser().parseFromString(jobs[0].html, 'text/html');
    expect(printed.title).toBe('Mealmate Order Summary');
    // The first address has no scheme, so it is fetched and inlined with the response's content
    // type; the second starts with "https:" and is left alone without a fetch.
    expect(Array.from(printed.images, image => image.getAttribute('src'))).toEqual([
      `data:image/png;base64,${btoa(String.fromCharCode(...LOGO))}`,
      'https://cdn.test/x.jpg',
    ]);
    expect(printed.body.textContent).toBe('Cora & Co');
  });

  it('still prints when a picture cannot be read, and passes a failed print on', async () => {
    // The stub answers 404 for this address, which leaves the tag as it was instead of failing the
    // job.
    await printer().print('<img src="assets/missing.png">', { name: 'Job', duplex: false });
    expect(jobs[0].html).toContain('<img src="assets/missing.png">');
    // The first injection has already instantiated the module, and Angular refuses to configure it
    // again until it is reset.
    TestBed.resetTestingModule();
    const failing = printer(async () => {
      throw new Error('cancelled');
    });
    await expect(failing.print('<p>x</p>', { name: 'Job', duplex: false })).rejects.toThrow('cancelled');
  });
});
