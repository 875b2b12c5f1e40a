import { TestBed } from '@angular/core/testing';
import { DialogService } from './dialog.service';
import { allowDialogIcons, closeDialogs, shownDialog, tapDialogButton } from './dialog.service.testing';

describe('DialogService', () => {
  let dialog: DialogService;
  const popup = () => document.querySelector<HTMLElement>('.swal2-popup');

  beforeAll(allowDialogIcons);
  afterEach(closeDialogs);

  beforeEach(() => {
    dialog = TestBed.inject(DialogService);
  });

  it.each([
    ['the confirm button', 'Need Help?', true],
    ['the cancel button', 'Cancel', false],
  ])('confirm answers by %s', async (_, label, expected) => {
    const answer = dialog.confirm({ icon: 'error', title: 'Error', text: 'Blocked', confirmText: 'Need Help?' });
    await vi.waitFor(() => expect(shownDialog()).toEqual({ title: 'Error', text: 'Blocked', buttons: ['Need Help?', 'Cancel'] }));
    expect(popup()!.querySelector('.swal2-icon.swal2-error')).toBeTruthy();
    tapDialogButton(label);
    expect(await answer).toBe(expected);
  });

  it('covers the screen behind with a backdrop that catches taps but is not dimmed', async () => {
    void dialog.confirm({ icon: 'error', title: 'Error', confirmText: 'Need Help?' });
    await vi.waitFor(() => expect(shownDialog()).not.toBeNull());
    const container = document.querySelector<HTMLElement>('.swal2-container')!;
    // "no-backdrop" is the library's mode in which taps pass through its container
    expect(document.body.classList.contains('swal2-no-backdrop')).toBe(false);
    expect(container.style.background).toBe('transparent');
    expect(popup()!.style.background).toMatch(/^(#fff|rgb\(255, 255, 255\))/);
    // a tap beside the dialog neither reaches the screen nor answers it
    container.click();
    await new Promise(requestAnimationFrame);
    expect(shownDialog()).not.toBeNull();
  });

  it('never turns the title into markup', async () => {
    void dialog.notice({ icon: 'success', title: '<img src=x onerror=alert(1)>', timer: 2000 });
    await vi.waitFor(() => expect(popup()).toBeTruthy());
    expect(popup()!.querySelector('img[src="x"]')).toBeNull();
  });

  it('closes a notice by itself after its timer, without buttons', async () => {
    vi.useFakeTimers();
    try {
      const closed = dialog.notice({ icon: 'success', title: 'success', text: 'done', timer: 2000 });
      // The library loads first; waiting for it moves the fake clock on by a few steps only.
      await vi.waitFor(() => expect(shownDialog()).toEqual({ title: 'success', text: 'done', buttons: [] }));
      await vi.advanceTimersByTimeAsync(2000);
      await expect(closed).resolves.toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});
