import { createInvoicePartner, findInvoicePartners, type InvoicePartner } from '../admin/payments';
import { timers, type TimerHandle } from '../runtime/core/timers';
import { staffText } from '../runtime/text/texts';
import { checkPayments } from './payment-checks';

/**
 * The VAT invoice block of a payer row: the bar that opens and closes the details, the fields with
 * their patterns (marks only, they never block), the partner search on the company name and the
 * creation of a new partner. While the details are open without a partner id the payment check
 * keeps the posting buttons disabled.
 */

/** Searches start from this many typed characters, a moment after the last key. */
export const SEARCH_FROM = 3;
export const SEARCH_AFTER_MS = 250;
export const MOST_HITS = 10;
const LOCKED_FIELDS = ['tax_number', 'postcode', 'city', 'address', 'email'];

/** A pattern of the text tables; one that is no valid expression lets every value pass. */
export function patternOf(key: string): RegExp | null {
  const source = staffText(key);
  if (!source) return null;
  try {
    return new RegExp(source);
  } catch {
    return null;
  }
}

function field(block: Element, name: string): HTMLInputElement | null {
  return block.querySelector<HTMLInputElement>(`[name=${name}]`);
}

function mark(input: HTMLInputElement): void {
  const pattern = patternOf(input.getAttribute('pattern-key') ?? '');
  input.classList.toggle('is-invalid', pattern !== null && !pattern.test(input.value));
}

/** A hit as the list shows it: the name, then postcode, city and address in brackets. */
export function hitText(partner: InvoicePartner): string {
  const address = partner.address ?? {};
  return `${partner.name ?? ''}(${address.postCode ?? ''} ${address.city ?? ''}, ${address.address ?? ''})`;
}

export function choosePartner(block: Element, partner: InvoicePartner): void {
  const set = (name: string, value: unknown) => {
    const input = field(block, name);
    if (input) input.value = value === undefined || value === null ? '' : String(value);
  };
  set('partner_id', partner.id);
  set('name', partner.name);
  set('tax_number', partner.taxcode);
  set('postcode', partner.address?.postCode);
  set('city', partner.address?.city);
  set('address', partner.address?.address);
  set('email', partner.emails?.[0] ?? '');
  const locked = partner.id !== undefined && partner.id !== null && partner.id !== '';
  for (const name of LOCKED_FIELDS) field(block, name)?.toggleAttribute('readonly', locked);
  for (const input of block.querySelectorAll('.is-invalid')) input.classList.remove('is-invalid');
  block.querySelector('.create-vat-partner')?.classList.toggle('d-none', locked);
  checkPayments();
}

export function clearPartner(block: Element): void {
  for (const name of ['partner_id', ...LOCKED_FIELDS]) {
    const input = field(block, name);
    if (!input) continue;
    input.value = '';
    input.removeAttribute('readonly');
  }
  checkPayments();
}

const creating = new WeakSet<Element>();

/** Creates the typed partner at the invoicing service; one at a time per block, none with an id set. */
export async function createNewPartner(event: Event | Element): Promise<void> {
  const target = (event instanceof Element ? event : (event.currentTarget ?? event.target)) as Element | null;
  const block = target?.closest('.invoice');
  const button = block?.querySelector<HTMLButtonElement>('.create-vat-partner');
  if (!block || creating.has(block) || (field(block, 'partner_id')?.value ?? '') !== '') return;
  creating.add(block);
  button?.setAttribute('disabled', '');
  const value = (name: string) => field(block, name)?.value ?? '';
  try {
    const partner = await createInvoicePartner({
      name: value('name'),
      address: {
        address: value('address'),
        city: value('city'),
        postCode: value('postcode'),
        countryCode: 'HU',
      },
      taxcode: value('tax_number'),
      textType: 'EMPTY',
      emails: [value('email')],
    });
    const id = field(block, 'partner_id');
    if (id) id.value = partner?.id === undefined ? '' : String(partner.id);
    button?.classList.add('d-none');
    checkPayments();
  } catch {
    // The server client has reported it; the partner id stays empty.
  } finally {
    creating.delete(block);
    button?.removeAttribute('disabled');
  }
}

function bindSearch(block: Element): void {
  const name = field(block, 'name');
  if (!name) return;
  const list = block.ownerDocument.createElement('div');
  list.className = 'list-group partner-hits';
  name.insertAdjacentElement('afterend', list);
  let timer: TimerHandle | null = null;
  let asked = 0;
  const show = (partners: InvoicePartner[]) => {
    list.replaceChildren();
    const sorted = [...partners].sort((a, b) => String(b.name ?? '').localeCompare(String(a.name ?? '')));
    for (const partner of sorted.slice(0, MOST_HITS)) {
      const hit = block.ownerDocument.createElement('button');
      hit.type = 'button';
      hit.className = 'list-group-item list-group-item-action partner-hit';
      hit.textContent = hitText(partner);
      hit.addEventListener('mousedown', (event) => event.preventDefault());
      hit.addEventListener('click', () => {
        list.replaceChildren();
        choosePartner(block, partner);
      });
      list.appendChild(hit);
    }
  };
  const search = () => {
    timers.cancel(timer);
    const text = name.value.trim();
    if (text.length < SEARCH_FROM) return show([]);
    timer = timers.after(SEARCH_AFTER_MS, () => {
      const mine = ++asked;
      void findInvoicePartners(text).then((partners) => {
        // A late answer never replaces a newer one.
        if (mine === asked) show(partners);
      });
    });
  };
  name.addEventListener('input', () => {
    if (name.value === '' && field(block, 'partner_id')?.value) clearPartner(block);
    search();
  });
  name.addEventListener('focus', search);
  name.addEventListener('blur', () => timers.after(100, () => list.replaceChildren()));
}

/** Binds every invoice block of the dialog. */
export function bindInvoiceBlocks(
  dialog: HTMLElement,
  options: { check?: () => void; search?: boolean } = {},
): void {
  const check = options.check ?? (() => checkPayments());
  for (const block of dialog.querySelectorAll<HTMLElement>('.invoice')) {
    const details = block.querySelector('.invoice-details');
    block.querySelector('.invoice-bar')?.addEventListener('click', () => {
      const open = details?.classList.toggle('d-none') === false;
      const arrow = block.querySelector('.invoice-arrow');
      if (arrow) arrow.textContent = open ? '▾' : '▸';
      block.querySelector('.print-invoice')?.classList.toggle('d-none', !open);
      block
        .querySelector('.create-vat-partner')
        ?.classList.toggle('d-none', !open || (field(block, 'partner_id')?.value ?? '') !== '');
      check();
    });
    const print = block.querySelector('.print-invoice');
    print?.addEventListener('click', () => {
      const on = print.classList.toggle('active');
      print.setAttribute('aria-pressed', String(on));
    });
    block
      .querySelector('.create-vat-partner')
      ?.addEventListener('click', (event) => void createNewPartner(event));
    for (const input of block.querySelectorAll<HTMLInputElement>('input[pattern-key]')) {
      input.addEventListener('keyup', () => {
        mark(input);
        check();
      });
    }
    if (options.search !== false) bindSearch(block);
  }
}
