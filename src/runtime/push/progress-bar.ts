import { timers, type RepeatingHandle } from '../core/timers';

/**
 * A progress bar drawn in an SVG element: a background, the bar and its percentage in the middle.
 * Plain DOM, so that it also lives outside the React tree (the long jobs' strip). The bar moves
 * towards a new value step by step on the runtime's timers, or at once without animation.
 */

export interface ProgressOptions {
  width: number;
  height: number;
  percent: number | string;
  backgroundColor: string;
  barColor: string;
  fontColor: string;
  radius: number;
  fontSize: number;
  /** One animation step, in ms. */
  increaseTime: number;
  /** Width units per step. */
  increaseSpeed: number;
  animate: boolean;
}

export const PROGRESS_DEFAULTS: ProgressOptions = {
  width: 90,
  height: 20,
  percent: 0,
  backgroundColor: '#555',
  barColor: '#d9534f',
  fontColor: '#fff',
  radius: 4,
  fontSize: 12,
  increaseTime: 1000 / 60,
  increaseSpeed: 1,
  animate: true,
};

export type ProgressBar = SVGSVGElement & {
  /** With a value that counts as set: sets the percentage (clamped) and redraws. Answers the percentage. */
  percent(value?: number | string | null): number;
};

const SVG = 'http://www.w3.org/2000/svg';

/** A number or numeric text from 0 to 100; anything else is 0. */
function clampPercent(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  if (typeof value === 'string' && value.trim() === '') return 0;
  if (!Number.isFinite(number) || number < 0) return 0;
  return Math.min(number, 100);
}

function element<K extends keyof SVGElementTagNameMap>(
  svg: SVGSVGElement,
  name: K,
  attributes: Record<string, string | number>,
): SVGElementTagNameMap[K] {
  const made = svg.ownerDocument.createElementNS(SVG, name);
  for (const [attribute, value] of Object.entries(attributes)) made.setAttribute(attribute, String(value));
  return made;
}

export function Progress(svg: SVGSVGElement, options: Partial<ProgressOptions> = {}): ProgressBar {
  const o: ProgressOptions = { ...PROGRESS_DEFAULTS, ...options };
  let percent = clampPercent(o.percent);
  svg.setAttribute('width', String(o.width));
  svg.setAttribute('height', String(o.height));
  const common = { x: 0, rx: o.radius, ry: o.radius, height: o.height };
  svg.appendChild(element(svg, 'rect', { ...common, width: o.width, fill: o.backgroundColor }));
  const bar = element(svg, 'rect', { ...common, width: 0, fill: o.barColor });
  svg.appendChild(bar);
  const group = element(svg, 'g', {
    fill: '#fff',
    'text-anchor': 'middle',
    'font-family': 'DejaVu Sans,Verdana,Geneva,sans-serif',
    'font-size': o.fontSize,
  });
  const label = element(svg, 'text', { x: o.width / 2, y: o.height / 2 + o.fontSize / 3, fill: o.fontColor });
  group.appendChild(label);
  svg.appendChild(group);

  let animation: RepeatingHandle | null = null;
  const barWidth = () => Number(bar.getAttribute('width')) || 0;
  const show = (width: number) => {
    bar.setAttribute('width', String(width));
    label.textContent = `${Math.floor(Math.round(((100 * width) / o.width) * 100) / 100)}%`;
  };

  const draw = () => {
    const target = (o.width * percent) / 100;
    timers.cancelRepeating(animation);
    animation = null;
    if (!o.animate) {
      bar.setAttribute('width', String(target));
      label.textContent = `${percent}%`;
      return;
    }
    const step = () => {
      const width = barWidth();
      const distance = target - width;
      if (Math.abs(distance) <= o.increaseSpeed) {
        show(target);
        timers.cancelRepeating(animation);
        animation = null;
        return;
      }
      show(width + Math.sign(distance) * o.increaseSpeed);
    };
    animation = timers.every(o.increaseTime, step);
  };

  draw();
  return Object.assign(svg, {
    percent(value?: number | string | null): number {
      if (value) {
        percent = clampPercent(value);
        draw();
      }
      return percent;
    },
  });
}
