import Swal from 'sweetalert2';

// Helpers for tests of screens that show dialogs; no app code imports this file.

/** The dialog on screen, as its texts; null when none is open. */
export function shownDialog(): { title: string; text: string; buttons: string[] } | null {
  const popup = document.querySelector<HTMLElement>('.swal2-popup');
  if (!popup) return null;
  // The library writes plain-text titles through innerText, which jsdom keeps but does not render.
  const title = popup.querySelector<HTMLElement>('.swal2-title');
  const visible = Array.from(popup.querySelectorAll<HTMLButtonElement>('.swal2-actions button')).filter(b => b.style.display !== 'none');
  return {
    title: title?.innerText || title?.textContent || '',
    text: popup.querySelector('.swal2-html-container')?.textContent ?? '',
    buttons: visible.map(b => b.textContent ?? ''),
  };
}

/** Taps a button of the open dialog by its label. */
export function tapDialogButton(label: string): void {
  const button = Array.from(document.querySelectorAll<HTMLButtonElement>('.swal2-actions button')).find(b => b.textContent === label);
  if (!button) throw new Error(`no dialog button "${label}"`);
  button.click();
}

/** jsdom has no matchMedia; the library asks it about reduced motion when drawing icons. */
export function allowDialogIcons(): void {
  window.matchMedia ??= (query: string) =>
    ({ matches: false, media: query, addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList;
}

/** Closes whatever dialog a test left open. */
export function closeDialogs(): void {
  Swal.close();
}
