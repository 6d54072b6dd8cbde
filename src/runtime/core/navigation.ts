import { page } from './environment';

/**
 * The one way the session code moves the page: read the address, go to another, reload. Tests
 * watch it (or the fake location under it) instead of a real page.
 */
export const navigation = {
  /** The page's whole address, hash included. */
  address(): string {
    return page().location.href;
  },

  /** Goes to the address; the browser loads it. */
  assign(address: string): void {
    page().location.href = address;
  },

  reload(): void {
    page().location.reload();
  },
};

/** The page's address up to its first "#". */
export function addressBeforeHash(address: string = navigation.address()): string {
  const at = address.indexOf('#');
  return at < 0 ? address : address.slice(0, at);
}
