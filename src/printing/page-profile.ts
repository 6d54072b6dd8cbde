/**
 * How printing behaves on the page that loaded it. The single-page application and the older
 * stand-alone pages (the tables overview and the point of sale) run the same printing modules;
 * every way those pages differ is a branch on this one option, read where the module acts, never
 * a copy of the code. The pages' start switches it on; everywhere else the application's
 * behaviour runs.
 *
 * What the option changes:
 * - the guest links: on the global server's address, the join link to "/Dorvik.app/index.html"
 *   with "&a=m", the pay link to "/Dorvik.app/tableMatePaying.html";
 * - the join code: drawn by the page itself, 1000 pixels stretched over its box, versions 15 to 30,
 *   level H, square modules, no quiet zone, the label "Person" and the payer's seat; its row
 *   scrolled to the top of the list at once.
 */
export interface PrintingPageProfile {
  standAlonePage: boolean;
}

export const SINGLE_PAGE_PRINTING: PrintingPageProfile = { standAlonePage: false };

let current: PrintingPageProfile = SINGLE_PAGE_PRINTING;

export function printingPageProfile(): PrintingPageProfile {
  return current;
}

export function usePrintingPageProfile(options: Partial<PrintingPageProfile> = {}): void {
  current = { ...SINGLE_PAGE_PRINTING, ...options };
}

/** True on the older stand-alone pages: the shorthand every branch reads. */
export function printingOnStandAlonePage(): boolean {
  return current.standAlonePage;
}
