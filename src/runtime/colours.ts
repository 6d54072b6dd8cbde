/**
 * Colour arithmetic and the palettes of the charts and the courier list. Colours are "#rrggbb"
 * texts; channels are two hexadecimal digits.
 */

/** A colour with an opacity in per cent as a CSS rgba() text; no colour counts as white. */
export function convertHex(colour: string | null | undefined, opacity: number): string {
  const hex = (colour || '#FFFFFF').replace('#', '');
  const r = parseInt(hex.substring(0, 2), 16);
  const g = parseInt(hex.substring(2, 4), 16);
  const b = parseInt(hex.substring(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity / 100})`;
}

function channel(value: number): string {
  return value.toString(16).padStart(2, '0');
}

/** One channel brightened by an amount, capped at ff. */
export function addLight(hex: string, amount: number): string {
  return channel(Math.min(parseInt(hex, 16) + amount, 255));
}

/** One channel darkened by an amount, floored at 00. */
export function subtractLight(hex: string, amount: number): string {
  return channel(Math.max(parseInt(hex, 16) - amount, 0));
}

function shift(colour: string, percent: number, step: (hex: string, amount: number) => string): string {
  const hex = colour.includes('#') ? colour.substring(1) : colour;
  const amount = Math.trunc((255 * percent) / 100);
  return `#${step(hex.substring(0, 2), amount)}${step(hex.substring(2, 4), amount)}${step(hex.substring(4, 6), amount)}`;
}

/** A colour brightened by a percentage of the full range on every channel ("#" optional). */
export function lighten(colour: string, percent: number): string {
  return shift(colour, percent, addLight);
}

/** A colour darkened by a percentage of the full range on every channel ("#" optional). */
export function darken(colour: string, percent: number): string {
  return shift(colour, percent, subtractLight);
}

/**
 * The palette of the charts: series n takes entry n, with no wrap-around. The first twelve are the
 * long-standing series colours; the rest are distinct colours around the colour wheel.
 */
export const colors: readonly string[] = [
  '#63b598', '#ce7d78', '#ea9e70', '#a48a9e', '#c6e1e8', '#648177', '#0d5ac1', '#f205e6', '#1c0365', '#14a9ad',
  '#4ca2f9', '#a4e43f', '#b23434', '#4ce679', '#603181', '#f7e66e', '#39aec6', '#c91d7a', '#82c76b', '#1009aa',
  '#dda588', '#20df98', '#9e3fa6', '#cef53d', '#28598a', '#ec7991', '#46b950', '#590bda', '#d1ac61', '#169c97',
  '#d590c4', '#75f20d', '#3448b2', '#e6604c', '#318153', '#d06ef7', '#c5c639', '#1d96c9', '#c76b91', '#1caa09',
  '#9788dd', '#df7820', '#3fa68d', '#f53dec', '#698a28', '#79a4ec', '#b9464f', '#0bda37', '#9a61d1', '#9c8116',
  '#90cfd5', '#f20d9b', '#5db234', '#4c52e6', '#814631', '#6ef7b9', '#af39c6', '#b2c91d', '#6ba0c7', '#aa0937',
  '#88dd89', '#5920df', '#a67c3f', '#3df5df', '#8a2879', '#b6ec79', '#4662b9', '#da160b', '#61d187', '#6b169c',
  '#d5d090', '#0dc1f2', '#b23472', '#6be64c', '#383181', '#f7a26e', '#39c698', '#c31dc9', '#afc76b', '#0951aa',
  '#dd8896', '#20df3a', '#6b3fa6', '#f5c13d', '#28898a', '#ec79c9', '#75b946', '#0b23da', '#d17561', '#169c55',
  '#c490d5', '#e6f20d', '#3486b2', '#e64c84', '#378131', '#8c6ef7', '#c68139', '#1dc9a7', '#c76bbe', '#6baa09',
  '#88a3dd', '#df2026', '#3fa65a', '#a33df5', '#8a7b28', '#79dcec', '#b94688', '#45da0b', '#6261d1', '#9c3f16',
  '#90d5b9', '#d90df2', '#9bb234', '#4c9de6', '#813144', '#6ef775', '#6a39c6', '#c98b1d', '#6bc7c1', '#aa0986',
  '#b1dd88', '#2045df', '#a6493f', '#3df585', '#6b288a', '#ece979', '#469ab9', '#da0b67', '#72d161', '#29169c',
  '#d5ae90', '#0df2b3', '#b234b0', '#b6e64c', '#315181', '#f76e7d', '#39c653', '#6e1dc9', '#c7b16b', '#09a0aa',
  '#dd88bf', '#64df20', '#3f46a6', '#f5673d', '#288a5b', '#d679ec', '#adb946', '#0b89da', '#d16184', '#199c16',
  '#a390d5', '#f28d0d', '#34b29f', '#e64ccf', '#5e8131', '#6e93f7', '#c63c39', '#1dc952', '#a26bc7', '#aa9909',
  '#88cddd', '#df2084', '#57a63f', '#493df5', '#8a4b28', '#79ecc3', '#b246b9', '#abda0b', '#6197d1', '#9c162f',
  '#90d597', '#680df2', '#b28a34', '#4ce6e2', '#81316c', '#aaf76e', '#394ec6', '#c9361d', '#6bc793', '#7e09aa',
  '#dbdd88', '#20a3df', '#a63f68', '#50f53d', '#3b288a', '#ecb079', '#46b99f', '#da0bcd', '#a9d161', '#16459c',
  '#d59094', '#0df242', '#7634b2', '#e6c94c', '#317981', '#f76ec0', '#65c639', '#1d20c9', '#c7846b', '#09aa64',
  '#d188dd', '#c2df20', '#3f79a6', '#f53d6e', '#288a2b', '#9e79ec', '#b98c46', '#0bdac6', '#d161bb', '#5b9c16',
  '#909fd5', '#f21c0d', '#34b261', '#b04ce6', '#817d31', '#6ed7f7', '#c6397c', '#3cc91d', '#756bc7', '#aa4a09',
  '#88ddc3', '#dc20df', '#8aa63f', '#3d8cf5', '#8a2836', '#79ec8b', '#7946b9', '#daa40b', '#61ced1', '#9c1671',
  '#abd590', '#0d23f2', '#b24c34', '#4ce697', '#703181', '#eef76e', '#3993c6', '#c91d58', '#70c76b', '#2f09aa',
  '#ddb588', '#20dfbd', '#a63f9b', '#aaf53d', '#28468a', '#ec797a', '#46b966', '#820bda', '#d1c261', '#16879c',
  '#d590b6', '#48f20d', '#3834b2', '#e67e4c', '#318163', '#eb6ef7', '#aac639', '#1d74c9', '#c76b7f', '#09aa15',
  '#a788dd', '#df9e20', '#3fa6a1', '#f53dc8', '#568a28', '#798dec', '#b95446', '#0bda60', '#b061d1', '#9c9b16',
  '#90c1d5', '#f20d6e', '#44b234', '#654ce6', '#815531', '#6ef7d4', '#c639c1', '#91c91d', '#6b8ec7', '#aa0917',
];

/** Text colours of the couriers, by position modulo 4. */
export const courierColors: readonly string[] = ['darkslateGray', 'white', 'darkslateGray', 'darkslateGray'];

/** Background colours of the couriers, by the same position. */
export const courierBackgroundColors: readonly string[] = ['yellow', 'blue', 'green', 'orange'];
