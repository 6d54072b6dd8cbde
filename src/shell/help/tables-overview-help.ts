/*
 * Builds the help entries of the table plan as plain data: an entry joins a CSS selector to its
 * tooltip texts in Hungarian and, where given, English. The small builders make the sample markup,
 * `explain` wraps the texts into an entry, and the finished array is exported, all of it once
 * while the module loads. Nothing here touches the page or picks a language. The stand-alone help
 * takes entries out of the array by position and calls `explain` and `tableBox` for entries of its
 * own, so order and builder output matter beyond this module. The import is of types, so it loads
 * no tour code at run time.
 */
import type { HelpEntry, HelpTable } from './help-tour';

/**
 * The help table of the tables overview, in the order of the tour's steps. Texts that explain a
 * state of a table or of orders hold a sample box of class `help` with the state's classes, which
 * the floor plan's stylesheet paints in that state's colours.
 */

export type Texts = { en?: string; hu: string };

/** An entry whose tooltip stands below its element, the element and the tooltip scrolled into view. */
export function explain(selector: string, texts: Texts): HelpEntry {
  // Both languages go in together as the object passed, not a copy, so the language has to be
  // chosen by whoever reads the entry. `hu` is required by the type while `en` may be absent, so a
  // reader of `data-intro` has to cope with a missing `en`. The position is a default: `placed` in
  // the stand-alone help spreads this object and then sets its own `data-position`, so
  // `placed('button#help', 'right', ...)` ends with "right" and keeps "tooltip" for scrolling. The
  // overlay's `stepOf` compares `scrollTo` with exactly "tooltip" before it scrolls a step into
  // view, so the spelling matters.
  return { selector, 'data-intro': texts, 'data-position': 'bottom', 'data-scrollTo': 'tooltip' };
}

/** A sample of a table in a state: a box of the state's classes. */
export function tableBox(states: string): string {
  // The space before the states is added just when there are states. `tableBox('')`, used for the
  // free table, gives the class list "help dorvik-table", and `tableBox('occupied withOrders')`
  // gives "help dorvik-table occupied withOrders". States are class names parted by spaces,
  // without the dots of a selector, and they go into the markup unescaped, so pass literals and no
  // user input. The box is a span, while the table selectors here ask for a `g` element, so a
  // sample inside a tooltip does not match them. The 12 is fixed text, the same for all states.
  return `<span class="help dorvik-table${states ? ` ${states}` : ''}">12</span>`;
}

/** A sample of an order mark on the plan: a box of the mark's classes with its picture. */
function markBox(states: string, picture: string): string {
  // Unlike `tableBox`, this puts the space in unconditionally, since its callers here pass at
  // least one state. `markBox('ordered', 'neworder.svg')` gives a box with the classes "help
  // svgadded ordered" around the picture img/neworder.svg. The path is relative, so the browser
  // resolves it against the page's base address, and the file must be reachable from there on
  // whichever page shows the entry. The empty alternative text marks the picture as decoration, as
  // the bold title after it says what it means. The stand-alone table writes the same markup by
  // hand for its accepted mark, so a change here has to be repeated there.
  return `<span class="help svgadded ${states}"><img src="img/${picture}" alt=""></span>`;
}

/**
 * The states name a course and then whether it is fulfilled, as in "asap unfinished" or "appetizer
 * finished". They repeat the classes at the end of the entry's selector:
 * `rect.svgadded.course.appetizer.finished` goes with `courseBox('appetizer finished')`. Keep the
 * two in step when a course or state is added, and in both language texts, otherwise the sample
 * shows another state than the one explained.
 */
function courseBox(states: string): string {
  // The span is empty, with neither text nor picture, so whatever is seen of it comes from the
  // styles for these classes; a state without a matching style may leave nothing visible in the
  // tooltip. `courseBox('asap unfinished')` gives the class list "help svgadded course asap
  // unfinished". The course selectors ask for a `rect` element, so this span is not taken for a
  // mark on the plan.
  return `<span class="help svgadded course ${states}"></span>`;
}

/**
 * One legend line for the printers entry, joined from three pairs of icon and word. The
 * non-breaking space keeps an icon on the same line as its word, while the ordinary space that
 * ends the first two parts lets the line wrap between pairs. The last part needs no such space
 * because the entry puts a line break after it. It has to be declared above `tablesOverviewHelp`:
 * the table's template strings are evaluated while the module loads, and reading a `const` before
 * its declaration has run throws.
 */
const PRINTER_ICONS =
  '<span class="help icon-connected"></span>&nbsp;connected ' +
  '<span class="help icon-disconnected"></span>&nbsp;disconnected ' +
  '<span class="help icon-error"></span>&nbsp;error';
/**
 * The Hungarian twin of the legend above, with the same icon classes in the same order and just
 * the words changed. An icon added, renamed or moved in one has to be changed in the other, as
 * nothing ties them together. Both reach the stand-alone tables pages too, because the printers
 * entry is step 10 and `entries(...range(2, 10), ...)` takes it over.
 */
const PRINTER_ICONS_HU =
  '<span class="help icon-connected"></span>&nbsp;kapcsolódva ' +
  '<span class="help icon-disconnected"></span>&nbsp;nincs kapcsolat ' +
  '<span class="help icon-error"></span>&nbsp;hiba';

/** The entries the stand-alone pages share with the screen, by their place in the screen's table. */
export const BACK = explain('#back', {
  en: '<b>Back</b><br>Back to the main menu.',
  hu: '<b>Vissza</b><br>Vissza a főmenübe.',
});

/**
 * Positions are a contract: the stand-alone help picks entries by step number, counted from 1.
 * `entries(19)` reads `basic[18]`, the shared table. An entry inserted right after `BACK` would
 * become step 2 and push the rest down by one, so 19 would give the "wants to pay" state and 49
 * the "still to pay" entry, with no type error. After an insertion, removal or move, adjust the
 * numbers there; adding at the end, after step 50, shifts nothing. The picked entries are the same
 * objects, not copies, so changing one at run time shows in both tables.
 */
export const tablesOverviewHelp: HelpTable = {
  basic: [
    BACK,
    explain('#user_img', {
      en: '<b>Who works here</b><br>The picture of the user signed in on this device.',
      hu: '<b>Ki dolgozik itt</b><br>Az eszközön bejelentkezett felhasználó képe.',
    }),
    explain('#pre-lock', {
      en: '<b>Quick table lock</b><br>Press it, then within 3 seconds tap the table to <u>occupy</u>.',
      hu: '<b>Gyors asztalfoglalás</b><br>Nyomja meg, majd 3 másodpercen belül érintse meg a <u>lefoglalandó</u> asztalt.',
    }),
    explain('#pre-lock-order', {
      en: '<b>Lock and order</b><br>The same as the quick lock, and the order taking opens at once.',
      hu: '<b>Foglalás és rendelés</b><br>Mint a gyors foglalás, és azonnal nyílik a rendelésfelvétel.',
    }),
    explain('#pre-paying', {
      en: '<b>Wants to pay</b><br>Press it, then tap a table: its guests are marked as <u>wanting to pay</u>.',
      hu: '<b>Fizetni szeretne</b><br>Nyomja meg, majd érintsen meg egy asztalt: vendégei <u>fizetni szeretnének</u>.',
    }),
    explain('#pre-no-paying', {
      en: '<b>Back to ordering</b><br>Press it, then tap a table: the <i>wants to pay</i> mark is taken off, for guests who order more.',
      hu: '<b>Vissza a rendeléshez</b><br>Nyomja meg, majd érintsen meg egy asztalt: lekerül róla a <i>fizetni szeretne</i> jelzés, ha a vendégek még rendelnek.',
    }),
    explain('#pre-paid', {
      en: '<b>Quick payment</b><br>Press it, then tap a table: its bill is registered as <u>paid</u> and, if you wish, the table is freed.',
      hu: '<b>Gyors fizetés</b><br>Nyomja meg, majd érintsen meg egy asztalt: a számla <u>fizetve</u> lesz, és ha kéri, az asztal felszabadul.',
    }),
    explain('#pre-unlock', {
      en: '<b>Quick free</b><br>Press it, then tap the table to free.<br><i>Only a table without unpaid accepted orders can be freed.</i>',
      hu: '<b>Gyors felszabadítás</b><br>Nyomja meg, majd érintse meg a felszabadítandó asztalt.<br><i>Csak olyan asztal szabadítható fel, amelyen nincs kifizetetlen, elfogadott rendelés.</i>',
    }),
    explain('#showTableOccupationList', {
      en: '<b>Occupations</b><br>The past and current occupations of the tables: find closed ones, look at their orders and payments, <u>reprint</u> invoices.',
      hu: '<b>Asztalfoglalások</b><br>Az asztalok korábbi és mostani foglalásai: keresse meg a lezártakat, nézze át rendeléseiket és fizetéseiket, <u>nyomtassa újra</u> a számlákat.',
    }),
    explain('.bar #printers', {
      en: `<b>Printers</b><br>The control <span class="help highlight-4">flashes</span> when a printer cannot be reached.<br>${PRINTER_ICONS}<br><i>Which virtual printer, and which physical printer of which printer server, serves each production line and print task.</i>`,
      hu: `<b>Nyomtatók</b><br>A gomb <span class="help highlight-4">villog</span>, ha egy nyomtató nem érhető el.<br>${PRINTER_ICONS_HU}<br><i>Melyik virtuális nyomtató és melyik nyomtatószerver melyik fizikai nyomtatója szolgálja ki az egyes gyártósorokat és nyomtatási feladatokat.</i>`,
    }),
    explain('.icon.icon-cog', {
      en: '<b>Settings</b><br>Switch between the prepared floor plans, and add task panels (bar, kitchen) to the screen.',
      hu: '<b>Beállítások</b><br>Váltás az előkészített alaprajzok között, és feladatpanelek (pult, konyha) hozzáadása a képernyőhöz.',
    }),
    explain('g.dorvik-table:not(.occupied):not(.shareable)', {
      en: `${tableBox('')} <b>Free table</b><br>Nobody sits here; tap it to <u>occupy</u> it.`,
      hu: `${tableBox('')} <b>Szabad asztal</b><br>Senki nem ül itt; érintse meg a <u>foglaláshoz</u>.`,
    }),
    explain('g.dorvik-table.inactive', {
      en: `${tableBox('inactive')} <b>Inactive table</b><br>Out of use: it cannot be occupied.`,
      hu: `${tableBox('inactive')} <b>Inaktív asztal</b><br>Nincs használatban: nem foglalható.`,
    }),
    explain('g.dorvik-table.shareable:not(.occupied)', {
      en: `${tableBox('shareable')} <b>Free shareable table</b><br>Several separate parties can occupy it at once.`,
      hu: `${tableBox('shareable')} <b>Szabad, megosztható asztal</b><br>Egyszerre több külön társaság is foglalhatja.`,
    }),
    explain('g.dorvik-table.occupied:not(.paid):not(.withOrders):not(.wantsToPay)', {
      en: `${tableBox('occupied')} <b>Occupied</b><br>Guests sit here, <i>no order yet</i>.`,
      hu: `${tableBox('occupied')} <b>Foglalt</b><br>Vendégek ülnek itt, <i>még nincs rendelés</i>.`,
    }),
    explain('g.dorvik-table.occupied.withOrders.new-selections:not(.paid):not(.wantsToPay)', {
      en: `${tableBox('occupied withOrders new-selections')} <b>Ordering</b><br>New orders are being taken and are <u>not confirmed</u> yet.`,
      hu: `${tableBox('occupied withOrders new-selections')} <b>Rendelés folyamatban</b><br>Új rendelések felvétele zajlik, még <u>nincsenek megerősítve</u>.`,
    }),
    explain('g.dorvik-table.occupied.withOrders:not(.new-selections):not(.paid):not(.wantsToPay)', {
      en: `${tableBox('occupied withOrders')} <b>Orders registered</b><br>The table is occupied and its orders are registered.`,
      hu: `${tableBox('occupied withOrders')} <b>Rendelések rögzítve</b><br>Az asztal foglalt, rendelései rögzítve vannak.`,
    }),
    explain('g.dorvik-table.occupied.withOrders.wantsToPay', {
      en: `${tableBox('occupied withOrders wantsToPay')} <b>Paying</b><br>The guests of the table want to pay.`,
      hu: `${tableBox('occupied withOrders wantsToPay')} <b>Fizetés</b><br>Az asztal vendégei fizetni szeretnének.`,
    }),
    explain('g.dorvik-table.occupied.shareable.multiple-occupation:not(.paid)', {
      en: `${tableBox('occupied shareable multiple-occupation')} <b>Shared table</b><br>Several separate parties sit at this table.`,
      hu: `${tableBox('occupied shareable multiple-occupation')} <b>Megosztott asztal</b><br>Több külön társaság ül ennél az asztalnál.`,
    }),
    explain('g.dorvik-table.occupied.unpaid.customer-managed', {
      en: `${tableBox('occupied unpaid customer-managed')} <b>Guests order online</b><br>The table is occupied and its guests can also order on their phones.`,
      hu: `${tableBox('occupied unpaid customer-managed')} <b>Online rendelő vendégek</b><br>Az asztal foglalt, vendégei telefonjukon is rendelhetnek.`,
    }),
    explain('g.dorvik-table.paid', {
      en: `${tableBox('paid')} <b>Paid</b><br>Everything at this table is paid.`,
      hu: `${tableBox('paid')} <b>Fizetve</b><br>Az asztalnál minden ki van fizetve.`,
    }),
    explain('g.dorvik-table.occupied.withOrders.in-delay-90', {
      en: `${tableBox('occupied withOrders in-delay-90')} <b>Fast flashing</b><br>Orders have not been delivered for <u>far too long</u>.`,
      hu: `${tableBox('occupied withOrders in-delay-90')} <b>Gyors villogás</b><br>A rendeléseket <u>nagyon régóta</u> nem szolgálták fel.`,
    }),
    explain('g.dorvik-table.occupied.withOrders.in-delay-75', {
      en: `${tableBox('occupied withOrders in-delay-75')} <b>Flashing</b><br>Orders have not been delivered for <u>too long</u>.`,
      hu: `${tableBox('occupied withOrders in-delay-75')} <b>Villogás</b><br>A rendeléseket <u>túl régóta</u> nem szolgálták fel.`,
    }),
    explain('g.dorvik-table.occupied.withOrders.in-delay-50', {
      en: `${tableBox('occupied withOrders in-delay-50')} <b>Slow flashing</b><br>Orders have been waiting <u>long</u> to be delivered.`,
      hu: `${tableBox('occupied withOrders in-delay-50')} <b>Lassú villogás</b><br>A rendelések <u>régóta</u> várnak a felszolgálásra.`,
    }),
    explain('g.dorvik-table.occupied:not(.withOrders).in-delay-90', {
      en: `${tableBox('occupied in-delay-90')} <b>Fast flashing</b><br>Nobody has taken an order here for <u>far too long</u>.`,
      hu: `${tableBox('occupied in-delay-90')} <b>Gyors villogás</b><br>Itt <u>nagyon régóta</u> nem vett fel senki rendelést.`,
    }),
    explain('g.dorvik-table.occupied:not(.withOrders).in-delay-75', {
      en: `${tableBox('occupied in-delay-75')} <b>Flashing</b><br>Nobody has taken an order here for <u>too long</u>.`,
      hu: `${tableBox('occupied in-delay-75')} <b>Villogás</b><br>Itt <u>túl régóta</u> nem vett fel senki rendelést.`,
    }),
    explain('g.dorvik-table.occupied:not(.withOrders).in-delay-50', {
      en: `${tableBox('occupied in-delay-50')} <b>Slow flashing</b><br>The guests have been waiting <u>long</u> to order.`,
      hu: `${tableBox('occupied in-delay-50')} <b>Lassú villogás</b><br>A vendégek <u>régóta</u> várnak, hogy rendelhessenek.`,
    }),
    explain('rect.svgadded.course.asap.unfinished', {
      en: `${courseBox('asap unfinished')} <b>As soon as possible</b><br>An order for <i>as soon as possible</i> that is not fulfilled yet.`,
      hu: `${courseBox('asap unfinished')} <b>Azonnal</b><br>Egy <i>azonnalra</i> kért rendelés, amely még nem teljesült.`,
    }),
    explain('rect.svgadded.course.asap.finished', {
      en: `${courseBox('asap finished')} <b>As soon as possible, done</b><br>An order for <i>as soon as possible</i> that is fulfilled.`,
      hu: `${courseBox('asap finished')} <b>Azonnal, kész</b><br>Egy <i>azonnalra</i> kért rendelés, amely teljesült.`,
    }),
    explain('rect.svgadded.course.appetizer.unfinished', {
      en: `${courseBox('appetizer unfinished')} <b>Appetizer</b><br>An appetizer that is not fulfilled yet.`,
      hu: `${courseBox('appetizer unfinished')} <b>Előétel</b><br>Egy előétel, amely még nem teljesült.`,
    }),
    explain('rect.svgadded.course.appetizer.finished', {
      en: `${courseBox('appetizer finished')} <b>Appetizer, done</b><br>An appetizer that is fulfilled.`,
      hu: `${courseBox('appetizer finished')} <b>Előétel, kész</b><br>Egy előétel, amely teljesült.`,
    }),
    explain('.svgadded.accepted.unprinted', {
      en: `${markBox('accepted unprinted', 'thermal-unprinted.png')} <b>Not all printed</b><br>Accepted orders, some of them <u>not printed</u> yet.`,
      hu: `${markBox('accepted unprinted', 'thermal-unprinted.png')} <b>Nincs mind kinyomtatva</b><br>Elfogadott rendelések, némelyikük még <u>nincs kinyomtatva</u>.`,
    }),
    explain('.svgadded.accepted.printfailed', {
      en: `${markBox('accepted printfailed', 'thermal-printer-red.png')} <b>Printing failed</b><br>Accepted orders whose printing failed on at least one printer of a production line.`,
      hu: `${markBox('accepted printfailed', 'thermal-printer-red.png')} <b>Sikertelen nyomtatás</b><br>Elfogadott rendelések, amelyek nyomtatása egy gyártósor legalább egy nyomtatóján nem sikerült.`,
    }),
    explain('.svgadded.accepted:not(.unprinted)', {
      en: `${markBox('accepted', 'printed.png')} <b>Accepted</b><br>All orders are accepted.`,
      hu: `${markBox('accepted', 'printed.png')} <b>Elfogadva</b><br>Minden rendelés elfogadva.`,
    }),
    explain('.svgadded.producing', {
      hu: `${markBox('producing', 'chefhat.png')} <b>Készül</b><br>A rendelések elkészítése folyamatban van.`,
    }),
    explain('.svgadded.ordered', {
      en: `${markBox('ordered', 'neworder.svg')} <b>New orders</b><br>Orders <u>not accepted</u> yet.`,
      hu: `${markBox('ordered', 'neworder.svg')} <b>Új rendelések</b><br>Még <u>el nem fogadott</u> rendelések.`,
    }),
    explain('.svgadded.delivering', {
      en: `${markBox('delivering', 'man-tie-bow-icon.svg')} <b>To serve</b><br>Orders ready to be served. <i>A tap here records that the guests have received them.</i>`,
      hu: `${markBox('delivering', 'man-tie-bow-icon.svg')} <b>Felszolgálandó</b><br>Felszolgálásra kész rendelések. <i>Egy érintés itt rögzíti, hogy a vendégek megkapták őket.</i>`,
    }),
    explain('#editTable .btn.icon-add-table', {
      en: '<b>Add a table</b><br>Adds a further table to this occupation, for a party that <u>pays together</u>.',
      hu: '<b>Asztal hozzáadása</b><br>További asztalt ad ehhez a foglaláshoz, ha a társaság <u>együtt fizet</u>.',
    }),
    explain('#editTable .btn.icon-change-table', {
      en: '<b>Change table</b><br>Moves the whole occupation to another table.',
      hu: '<b>Asztalcsere</b><br>Az egész foglalást egy másik asztalhoz viszi át.',
    }),
    explain('.production-line-involved', {
      en: '<b>Production line</b><br>This production line also takes part in the orders below.',
      hu: '<b>Gyártósor</b><br>Ez a gyártósor is részt vesz az alábbi rendelésekben.',
    }),
    explain('.orders-timing', {
      en: '<b>Course</b><br>When the orders below are to be served.',
      hu: '<b>Fogás</b><br>Mikorra kérik az alábbi rendeléseket.',
    }),
    explain('.print.orders.printed', {
      en: '<b>Printed</b><br>The orders below are printed. <i>A tap reprints the accepted orders below and above.</i>',
      hu: '<b>Kinyomtatva</b><br>Az alábbi rendelések ki vannak nyomtatva. <i>Egy érintés újranyomtatja a lenti és fenti elfogadott rendeléseket.</i>',
    }),
    explain('.print.orders.unprinted', {
      en: '<b>Not printed</b><br>Some orders below are not printed. <i>A tap prints the unprinted accepted ones below and above.</i>',
      hu: '<b>Nincs kinyomtatva</b><br>Néhány lenti rendelés nincs kinyomtatva. <i>Egy érintés kinyomtatja a lenti és fenti, még nem nyomtatott elfogadott rendeléseket.</i>',
    }),
    explain('.print.order.printed', {
      en: '<b>Printed</b><br>The order is printed. <i>A tap reprints it.</i>',
      hu: '<b>Kinyomtatva</b><br>A rendelés ki van nyomtatva. <i>Egy érintés újranyomtatja.</i>',
    }),
    explain('.print.order.unprinted', {
      en: '<b>Not printed</b><br>The order is not printed. <i>A tap prints it.</i>',
      hu: '<b>Nincs kinyomtatva</b><br>A rendelés nincs kinyomtatva. <i>Egy érintés kinyomtatja.</i>',
    }),
    explain('.paying-status-selected', {
      en: '<b>Selected for payment</b><br>The guest asked to pay: these orders are <u>selected for payment</u>.',
      hu: '<b>Fizetésre kijelölve</b><br>A vendég fizetni kért: ezek a rendelések <u>fizetésre kijelöltek</u>.',
    }),
    explain('.paying-status-paid', {
      en: '<b>Paid</b><br>These orders are <u>paid</u>.',
      hu: '<b>Fizetve</b><br>Ezek a rendelések <u>ki vannak fizetve</u>.',
    }),
    explain('.paying-status-to-be-paid', {
      en: '<b>Still to pay</b><br>The guest pays online: these orders are <u>still to be paid</u>.',
      hu: '<b>Még fizetendő</b><br>A vendég online fizet: ezek a rendelések <u>még fizetendők</u>.',
    }),
    explain('.paying-customer .badge.badge-primary.push.qrcode', {
      en: '<b>New person</b><br>Adds a new person to the table, paid for by this payer. <i>The guest joins with the QR code.</i>',
      hu: '<b>Új személy</b><br>Új személyt ad az asztalhoz, akiért ez a fizető fizet. <i>A vendég a QR-kóddal csatlakozik.</i>',
    }),
    explain('.delivering-tasks', {
      en: '<b>To serve</b><br>The numbers of the tables whose orders are ready to serve. <i>A double tap sets all their orders to be served as <u>delivered</u>.</i>',
      hu: '<b>Felszolgálandó</b><br>Azon asztalok számai, amelyek rendelései felszolgálásra készek. <i>Dupla érintéssel mind <u>felszolgált</u> lesz.</i>',
    }),
  ],
};
