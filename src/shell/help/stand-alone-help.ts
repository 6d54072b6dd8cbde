import { page } from '../../runtime/core/environment';
import { timers } from '../../runtime/core/timers';
import { HelpTour, type HelpEntry, type HelpTable } from './help-tour';
import { explain, tableBox, tablesOverviewHelp } from './tables-overview-help';

/**
 * The help of the stand-alone pages: their help tables and the page-level operations a page's
 * start publishes (the tables-overview and point-of-sale pages over `standAloneTablesHelp`, the
 * main-menu and synchronisation pages over `mainMenuHelp`).
 *
 *     const help = standAloneHelp(mainMenuHelp, { helpButton: '#help' });
 *     publishFunctions('help', help);          // showHelp, helpButtonClickHandler, ...
 *     void help.initHelpButton();              // once the page is ready
 *
 * Differences from the screen's engine: no `on`, an entry's element for the full tour is its first
 * match that takes up space, and the full tour runs with the overlay's own options.
 */

/** Entries of the screen's table by their step number there (from 1). */
function entries(...numbers: number[]): HelpEntry[] {
  return numbers.map((number) => tablesOverviewHelp.basic[number - 1]);
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The table of the stand-alone tables-overview and point-of-sale pages. */
export const standAloneTablesHelp: HelpTable = {
  basic: [
    explain('#back', {
      en: '<b>Back</b><br>Back to the previous screen.',
      hu: '<b>Vissza</b><br>Vissza az előző képernyőre.',
    }),
    ...entries(...range(2, 10), 12, 13, 14),
    explain('g.dorvik-table.occupied:not(.paid)', {
      en: `${tableBox('occupied')} <b>Occupied</b><br>Guests sit at this table.`,
      hu: `${tableBox('occupied')} <b>Foglalt</b><br>Vendégek ülnek ennél az asztalnál.`,
    }),
    ...entries(19, 20, 21),
    explain('.svgadded.accepted', {
      en: '<span class="help svgadded accepted"><img src="img/printed.png" alt=""></span> <b>Accepted</b><br>All orders are accepted.',
      hu: '<span class="help svgadded accepted"><img src="img/printed.png" alt=""></span> <b>Elfogadva</b><br>Minden rendelés elfogadva.',
    }),
    ...entries(...range(35, 49)),
  ],
};

function placed(selector: string, position: string, texts: { en: string; hu: string }): HelpEntry {
  return { ...explain(selector, texts), 'data-position': position };
}

/** The table of the stand-alone main-menu and synchronisation pages. */
export const mainMenuHelp: HelpTable = {
  basic: [
    placed('button#help', 'right', {
      en: '<b>Help</b><br>Shows what the buttons of this screen do. <i>F1 does the same.</i>',
      hu: '<b>Súgó</b><br>Megmutatja, mire valók a képernyő gombjai. <i>Az F1 billentyű ugyanezt teszi.</i>',
    }),
    placed('div#restaurantDropdown', 'right', {
      en: '<b>Restaurant</b><br>Choose the restaurant to work with.',
      hu: '<b>Étterem</b><br>Válassza ki, melyik étteremmel dolgozik.',
    }),
    placed('button#tables-overview', 'top', {
      en: "<b>Tables</b><br>The waiter's screen with all tables, occupations, orders and payments.",
      hu: '<b>Asztalok</b><br>A pincér képernyője az összes asztallal, foglalással, rendeléssel és fizetéssel.',
    }),
    placed('button#drinkbar', 'top', {
      en: '<b>Bar</b><br>The bar screen for drink orders.',
      hu: '<b>Pult</b><br>A pult képernyője az italrendelésekhez.',
    }),
    placed('button#kitchen', 'top', {
      en: '<b>Serving</b><br>The serving screen for all meal orders, whatever production line makes them.',
      hu: '<b>Kiszolgálás</b><br>A kiszolgálás képernyője minden ételrendeléssel, bármelyik gyártósor készíti is.',
    }),
    placed('button#production-lines', 'top', {
      en: '<b>Production lines</b><br>The screens of the single production lines.',
      hu: '<b>Gyártósorok</b><br>Az egyes gyártósorok képernyői.',
    }),
    placed('button#admin', 'top', {
      en: '<b>Administration</b><br>The restaurant administration: menu, tables, production lines.',
      hu: '<b>Adminisztráció</b><br>Az étterem adminisztrációja: étlap, asztalok, gyártósorok.',
    }),
  ],
};

const POLL_MS = 100;
/** The main menu's help control is `#help`: a page without `button#pre-help` stops looking then. */
const GIVE_UP_MS = 60000;

/**
 * Waits for the page's `button#pre-help` (every 100 ms) while the page has a help table; resolves
 * with it, or with null after 60 s or at once without a table. It attaches nothing: the button's
 * press comes with its markup.
 */
export function initHelpButton(table: HelpTable | null | undefined): Promise<Element | null> {
  const find = () => page().document?.querySelector('button#pre-help') ?? null;
  if (!table) return Promise.resolve(null);
  const found = find();
  if (found) return Promise.resolve(found);
  return new Promise((resolve) => {
    const started = timers.now();
    const poll = timers.every(POLL_MS, () => {
      const button = find();
      if (!button && timers.now() - started < GIVE_UP_MS) return;
      timers.cancelRepeating(poll);
      resolve(button);
    });
  });
}

export interface StandAloneHelp {
  /** The page-level help table; none on a page without help. */
  help: HelpTable | null;
  initHelp(): boolean;
  showHelp(): void;
  helpButtonClickHandler(event?: Event): void;
  helpItemClickHandler(event: Event): void;
  resetHelpClick(): void;
  resetHelpPreSelection(): void;
  initHelpButton(): Promise<Element | null>;
}

/** The page-level help operations of a stand-alone page over its table (none: they do nothing). */
export function standAloneHelp(
  table: HelpTable | null,
  options: { helpButton?: string } = {},
): StandAloneHelp {
  const engine = table ? new HelpTour(table, { standAlone: true, helpButton: options.helpButton }) : null;
  return {
    help: table,
    initHelp: () => engine?.initHelp() ?? false,
    showHelp: () => engine?.showHelp(),
    helpButtonClickHandler: (event) => engine?.helpButtonClickHandler(event),
    helpItemClickHandler: (event) => engine?.helpItemClickHandler(event),
    resetHelpClick: () => engine?.resetHelpClick(),
    resetHelpPreSelection: () => engine?.resetHelpPreSelection(),
    initHelpButton: () => initHelpButton(table),
  };
}
