import { WebPrinter } from './printer.service';

describe('WebPrinter', () => {
  afterEach(() => document.querySelectorAll('iframe').forEach(frame => frame.remove()));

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
      observer.observe(document.body, { childList: true });
    });
  }

  it('prints the document alone from a hidden frame titled with the job name', async () => {
    const screenPrint = vi.spyOn(window, 'print').mockImplementation(() => undefined);
    const seen = printedFrame();
    const done = new WebPrinter().print('<h2>Summary &amp; more</h2>', { name: 'Mealmate <Order>', duplex: false });
    const { frame, print } = await seen;
    await done;
    expect(print).toHaveBeenCalledTimes(1);
    expect(screenPrint).not.toHaveBeenCalled();
    expect(frame.style.visibility).toBe('hidden');
    // jsdom does not render srcdoc, so the document is read from the frame's source
    const printed = new DOMParser().parseFromString(frame.srcdoc, 'text/html');
    expect(printed.title).toBe('Mealmate <Order>');
    expect(printed.body.innerHTML).toBe('<h2>Summary &amp; more</h2>');
    frame.contentWindow!.dispatchEvent(new Event('afterprint'));
    expect(document.querySelector('iframe')).toBeNull();
  });
});
