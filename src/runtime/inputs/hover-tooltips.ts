import { page } from '../core/environment';
import { profile } from '../core/page-profile';
import { timers } from '../core/timers';

/**
 * Hover tooltips of the stand-alone pages: an element whose `rel` holds the word "tooltip" shows
 * the text of its `tooltip` attribute in a box above it while the pointer is on it. Screens call
 * `updateToolTips` after they draw. The text is shown as text: a tip may come from data. On the
 * single-page application the binding does nothing (its screens have their own tips).
 */

const TOOLTIP_ID = 'tooltip';
const STYLE_ID = 'hover-tooltip-style';
const FADE_MS = 50;
const GAP_PX = 20;
const NARROW_MAX_PX = 340;

const STYLE = `
#tooltip { position: absolute; z-index: 100; text-align: center; color: #fff; background: #999;
  padding: 15px; box-sizing: border-box; opacity: 0; transition: opacity ${FADE_MS}ms, transform ${FADE_MS}ms; }
#tooltip.shown { opacity: 1; transform: translateY(10px); }
#tooltip::after { content: ''; position: absolute; left: 50%; top: 100%; margin-left: -10px;
  border: 10px solid transparent; border-top-color: #111; }
#tooltip.top::after { top: auto; bottom: 100%; border-top-color: transparent; border-bottom-color: #111; }
#tooltip.left::after { left: 10px; margin-left: 0; }
#tooltip.right::after { left: auto; right: 10px; margin-left: 0; }
`;

/** The bindings of the last pass, so a new pass replaces them. */
const bound = new Map<Element, () => void>();

function place(tooltip: HTMLElement, target: Element): void {
  const window = target.ownerDocument.defaultView;
  if (!window) return;
  const width = window.innerWidth;
  tooltip.style.maxWidth = width < tooltip.offsetWidth * 1.5 ? `${width / 2}px` : `${NARROW_MAX_PX}px`;
  const box = target.getBoundingClientRect();
  const left0 = box.left + window.scrollX;
  const top0 = box.top + window.scrollY;
  let left = left0 + box.width / 2 - tooltip.offsetWidth / 2;
  let top = top0 - tooltip.offsetHeight - GAP_PX;
  tooltip.classList.remove('left', 'right', 'top');
  if (left < 0) {
    left = left0 + box.width / 2 - GAP_PX;
    tooltip.classList.add('left');
  }
  if (left + tooltip.offsetWidth > width) {
    left = left0 - tooltip.offsetWidth + box.width / 2 + GAP_PX;
    tooltip.classList.add('right');
  }
  if (top < 0) {
    top = top0 + box.height;
    tooltip.classList.add('top');
  }
  tooltip.style.left = `${left}px`;
  tooltip.style.top = `${top}px`;
}

/** Binds the tooltips of the page's marked elements anew; one tooltip of a pass shows at a time. */
export function updateToolTips(): void {
  const document = page().document;
  if (!profile().hoverTooltips || !document?.body) return;
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = STYLE;
    document.head.appendChild(style);
  }
  for (const unbind of bound.values()) unbind();
  bound.clear();
  let shown = false;
  for (const target of document.querySelectorAll('[rel~="tooltip"]')) {
    const enter = () => {
      if (shown) {
        page().console.log('tooltipshown');
        return;
      }
      const text = target.getAttribute('tooltip');
      if (!text) return;
      shown = true;
      target.removeAttribute('tooltip');
      const tooltip = document.createElement('div');
      tooltip.id = TOOLTIP_ID;
      tooltip.setAttribute('role', 'tooltip');
      tooltip.textContent = text;
      document.body.appendChild(tooltip);
      const window = document.defaultView;
      const replace = () => place(tooltip, target);
      replace();
      tooltip.classList.add('shown');
      window?.addEventListener('resize', replace);
      const leave = () => {
        target.removeEventListener('mouseleave', leave);
        tooltip.removeEventListener('click', leave);
        window?.removeEventListener('resize', replace);
        tooltip.classList.remove('shown');
        timers.after(FADE_MS, () => tooltip.remove());
        target.setAttribute('tooltip', text);
        shown = false;
      };
      target.addEventListener('mouseleave', leave);
      tooltip.addEventListener('click', leave);
    };
    target.addEventListener('mouseenter', enter);
    bound.set(target, () => target.removeEventListener('mouseenter', enter));
  }
}
