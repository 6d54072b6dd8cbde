import { elementsOf, queryAll } from '../interaction/element-sets';
import type { ElementSet } from '../../types/elements';
import { page } from '../core/environment';

/**
 * List items that behave as check boxes (the guests and additions of the order dialog, the guests
 * of the payment marking, payment and discount dialogs). An item of class "list-group-item" may
 * carry `data-color` (a colour of the style sheets, "primary" by default), `data-style` ("button"
 * for button colours, anything else for list colours) and `data-checked` ("true": checked at
 * start; the class "active" means the same). Each item gets a hidden check box and a state icon and
 * keeps its state in `data-state` ("on" or "off").
 *
 * Convert freshly drawn items only: an item converted twice would get two check boxes and two
 * click bindings.
 */

export type CheckBoxHandler = (event: Event) => void;

/** Runs the element's own change handlers without passing the event up the page. */
function runChangeHandlers(element: Element): void {
  element.dispatchEvent(new Event('change', { bubbles: false }));
}

function iconClasses(checked: boolean): string {
  return `state-icon glyphicon ${checked ? 'glyphicon-check' : 'glyphicon-unchecked'}`;
}

/** Makes one item a check box; the handler hears every change of its state, with the change event. */
export function updateCheckBox(item: Element, handler?: CheckBoxHandler): void {
  const document = item.ownerDocument;
  const element = item as HTMLElement;
  const colour = element.dataset.color || 'primary';
  const prefix = element.dataset.style === 'button' ? 'btn-' : 'list-group-item-';
  const onClasses = [prefix + colour, 'active'].flatMap((c) => c.split(/\s+/).filter(Boolean));

  element.style.cursor = 'pointer';
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.className = 'hidden';
  box.hidden = true;
  element.appendChild(box);

  const showState = () => {
    const checked = box.checked;
    element.dataset.state = checked ? 'on' : 'off';
    const icon = element.querySelector('.state-icon');
    if (icon) icon.className = iconClasses(checked);
    if (checked) element.classList.add(...onClasses);
    else element.classList.remove(...onClasses);
    runChangeHandlers(element);
  };

  element.addEventListener('click', () => {
    box.checked = !box.checked;
    runChangeHandlers(box);
    showState();
  });
  box.addEventListener('change', (event) => {
    showState();
    handler?.(event);
  });

  box.checked = element.dataset.checked === 'true' || element.classList.contains('active');
  if (!element.querySelector('.state-icon')) {
    const icon = document.createElement('span');
    icon.className = iconClasses(box.checked);
    element.prepend(icon);
  }
  showState();
}

/** Makes every item the selector names (or every element given) a check box. */
export function updateCheckBoxesById(items: string | ElementSet, handler?: CheckBoxHandler): void {
  const elements = typeof items === 'string' ? queryAll(page().document, items) : elementsOf(items);
  for (const item of elements) updateCheckBox(item, handler);
}

/** Makes every item of every list of class "list-group checked-list-box" a check box. */
export function updateCheckBoxes(handler?: CheckBoxHandler): void {
  updateCheckBoxesById('.list-group.checked-list-box .list-group-item', handler);
}
