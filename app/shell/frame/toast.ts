import { after, listen, type Timer } from '../page-loop';

const showingMs = 3000;
const shown = new Map<string, Timer>();

/** Shows the toast element with this id for a while (`toast-active`); a new showing restarts the time. */
export function showToast(id: string, ms = showingMs): void {
  const toast = document.getElementById(id);
  if (!toast) return;
  shown.get(id)?.cancel();
  toast.classList.add('toast-active');
  shown.set(
    id,
    after(ms, () => {
      toast.classList.remove('toast-active');
      shown.delete(id);
    }),
  );
}

/** Attaches `data-toast` links in the page now. */
export function bindToastLinks(): void {
  for (const link of document.querySelectorAll<HTMLElement>('[data-toast]')) {
    listen(link, 'click', () => showToast(link.dataset.toast ?? ''), { preventDefault: true });
  }
}
