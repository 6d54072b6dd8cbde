import { getMyStatus } from '../admin/session-status';
import { superadmin } from '../admin/superadmin-client';
import { page } from '../runtime/core/environment';
import type { TreeColumn } from '../runtime/interaction/tree-model';
import { renderTemplate } from '../runtime/text/templates';
import type { MyStatus } from '../types/my-status';
import type { Currency } from '../types/superadmin';
import { listenWithoutFilter, wireOlderHeader } from './older-page-header';
import { OlderListPage, type OlderListMarkup, type OlderRow } from './older-list-page';
import './older-pages.css';

/**
 * The superadmin's global currencies, which restaurants choose their base currency and the further
 * currencies they take from: listed with their place, added, renamed, given a rounding rule, and
 * activated or deactivated. There is no deletion: a currency a restaurant counted in stays, and
 * deactivating it takes it out of use. The rounding rule is a text the payment code applies: this
 * page shows, edits and stores it as typed and never runs it.
 */

export const CURRENCIES_PUBLISHED = ['saveCurrency', 'activateCurrency', 'processCurrencies'] as const;

export class SuperadminCurrenciesPage extends OlderListPage<Currency> {
  protected readonly markup: OlderListMarkup = {
    root: 'currencies-page',
    table: 'currencies',
    dialog: 'editCurrency',
    persist: 'superadmin-currencies-',
  };
  protected readonly nameColumn = 2;
  myStatus: MyStatus | null = null;

  constructor() {
    super();
    this.publishFunctions(CURRENCIES_PUBLISHED);
  }

  /** The page's start: the picture, the status, then the list and the push subscription. */
  async ready(): Promise<void> {
    const document = page().document;
    if (!document) return;
    wireOlderHeader(document);
    const status = await getMyStatus();
    if (this.ended) return;
    this.myStatus = status;
    // The picture of the user the status has just stored.
    wireOlderHeader(document);
    const main = document.getElementById('main');
    if (!main) return;
    main.innerHTML = renderTemplate('mainTemplate', { myStatus: status });
    const reading = this.attach(main);
    listenWithoutFilter();
    await reading;
  }

  protected columns(): TreeColumn<OlderRow<Currency>>[] {
    return [
      { id: 'mark', className: 'older-list-mark', width: 24 },
      { id: 'position', className: 'older-list-position', width: 56, value: (node) => node.data.position },
      { id: 'name', width: 'auto' },
    ];
  }

  protected load(): Promise<Currency[]> {
    return superadmin.getAllCurrencies('');
  }

  processCurrencies(currencies: unknown): void {
    this.draw(currencies);
  }

  private rule(): HTMLInputElement | null {
    return this.root?.querySelector<HTMLInputElement>('#editCurrency #roundingFunction') ?? null;
  }

  protected fill(currency: Currency | null): void {
    const rule = this.rule();
    if (rule) rule.value = currency ? String(currency.javaScriptRoundFunction ?? '') : '';
  }

  protected send(id: string, name: string, active: boolean): Promise<unknown> {
    const rule = this.rule()?.value ?? '';
    if (id === '') return superadmin.addCurrency(name, rule, active);
    return superadmin.modifyCurrency(/^\d+$/.test(id) ? Number(id) : id, name, rule, active);
  }

  protected resend(currency: Currency, active: boolean): Promise<unknown> {
    return superadmin.modifyCurrency(currency.id, currency.name, currency.javaScriptRoundFunction, active);
  }

  saveCurrency(): Promise<void> {
    return this.save();
  }

  activateCurrency(active: boolean): Promise<void> {
    return this.activate(active);
  }
}

let current: SuperadminCurrenciesPage | null = null;

/** The page's `ready`: one page logic for the page's life. */
export function ready(): Promise<void> {
  current ??= new SuperadminCurrenciesPage();
  return current.ready();
}
