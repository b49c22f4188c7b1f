// Sets an element's class attribute to a string exactly as given: Vue's :class binding trims it.
import type { Directive } from 'vue';

const set = (el: HTMLElement, value: string) => {
  if (el.getAttribute('class') !== value) el.setAttribute('class', value);
};

export const vExactClass: Directive<HTMLElement, string> = {
  beforeMount: (el, { value }) => set(el, value),
  updated: (el, { value }) => set(el, value),
};
