import type { Directive } from 'vue';

/**
 * The list semantics of a `q-virtual-scroll`. Quasar draws its rows inside a focusable inner
 * element, which a list or listbox role on the outer element does not allow (screen readers then
 * announce no list). The outer element is given `role="none"` in the template; this directive
 * puts the role and its attributes on the inner element that holds the rows.
 */
export const vVirtualList: Directive<HTMLElement, Record<string, string | undefined>> = {
  mounted: applyListAttributes,
  updated: applyListAttributes,
};

function applyListAttributes(
  element: HTMLElement,
  { value }: { value: Record<string, string | undefined> },
): void {
  const rows = element.querySelector(':scope > .q-virtual-scroll__content');
  if (!rows) return;
  for (const [name, attribute] of Object.entries(value)) {
    if (attribute === undefined) rows.removeAttribute(name);
    else rows.setAttribute(name, attribute);
  }
}
