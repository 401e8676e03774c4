import type { Directive } from 'vue';

/**
 * A box that opens something when tapped (a card, a tile, a picture) becomes a button for a
 * screen reader and a keyboard: it is announced as a button, reached by Tab, and Enter or Space
 * taps it. Its name is its text, or the `aria-label` the page gives it.
 */
export const vPressable: Directive<HTMLElement> = {
  mounted(el) {
    // a picture's own role ("img") gives way: what she meets is the button
    el.setAttribute('role', 'button');
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0;
    el.addEventListener('keydown', pressOnKey);
  },
  unmounted(el) {
    el.removeEventListener('keydown', pressOnKey);
  },
};

function pressOnKey(e: KeyboardEvent): void {
  if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
  e.preventDefault();
  (e.currentTarget as HTMLElement).click();
}
