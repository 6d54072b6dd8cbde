/**
 * The telephone address of a number as a guest typed it: dialling characters only (digits, "+",
 * "*" and "#"), so that nothing else a guest typed ever reaches a link's address.
 */
export function telHref(phone: string): string {
  return `tel:${phone.replace(/[^0-9+*#]/g, '')}`;
}
