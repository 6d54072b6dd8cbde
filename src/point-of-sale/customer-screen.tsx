import { useEffect, useMemo, useRef, useState } from 'react';
import { getActiveMenuItems, getMenuItem } from '../admin/menu-cache';
import { getPriceForQuantity } from '../admin/quantities-prices';
import { adminFields } from '../admin/state';
import { timers } from '../runtime/core/timers';
import { getImageUrl } from '../runtime/devices/pictures';
import { currencyName, formatMoney } from '../runtime/text/money';
import { getLocale } from '../runtime/text/multilingual';
import { unitWord } from '../runtime/text/quantities';
import type { MenuItem } from '../types/menu';
import { ownOrigin } from './customer-display';
import {
  customerScreenRows,
  customerScreenTotal,
  keptIndex,
  nextIndex,
  type DisplayMenuItem,
  type RowsEnvironment,
} from './customer-screen-rows';
import './customer-screen.css';
import { sameId } from '../runtime/core/equality';

/**
 * The customer display: a window of its own on the display route of a point-of-sale table, which
 * shows the guest the sale the point of sale posts to it (lines, total) and rotates the
 * advertisement pictures. It takes only messages of its own origin for its own table, and keeps
 * showing the last one until the next.
 */

/** How long each advertisement picture stays. */
export const PICTURE_MS = 3000;

type Texts = Record<string, unknown> | undefined;

export interface CustomerScreenProps {
  myStatus?: { restaurant_base_currency?: unknown } | null;
  admin_local?: Texts;
  match?: { params?: Record<string, string | undefined> };
}

interface Sale {
  orders: unknown[];
  images: unknown[];
}

const textOf = (texts: Texts, key: string) => (typeof texts?.[key] === 'string' ? texts[key] : key);

/** The base currency's name of the status the screen was given; null while it names none. */
function baseCurrencyOf(status: CustomerScreenProps['myStatus']): string | null {
  return currencyName(status?.restaurant_base_currency) || null;
}

/** A message's list field; anything else counts as an empty list. */
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** The sale a message carries when it is one for this display; null for any other message. */
export function acceptedSale(event: { origin: string; data: unknown }, tableNumber: string): Sale | null {
  if (event.origin !== ownOrigin()) return null;
  const message = event.data as { source?: unknown; data?: unknown; images?: unknown } | null;
  if (typeof message !== 'object' || message === null) return null;
  if (!sameId(message.source, tableNumber)) return null;
  return { orders: listOf(message.data), images: listOf(message.images) };
}

/** The message names the menu item in full, or by its id alone: then the menu's record is taken. */
function fullItem(item: DisplayMenuItem): DisplayMenuItem {
  if (item.name !== undefined || item.id === undefined || item.id === null) return item;
  return getMenuItem(item.id as number | string, true);
}

function rowsEnvironment(currency: string): RowsEnvironment {
  return {
    itemOf: fullItem,
    nameOf: (item) => getLocale(item.name) ?? '',
    unitPrice: (item, quantity) => getPriceForQuantity(item as MenuItem, quantity),
    unitWord,
    currency,
  };
}

export function CustomerScreen(props: CustomerScreenProps) {
  const tableNumber = String(props.match?.params?.tableNumber ?? '');
  const [sale, setSale] = useState<Sale>({ orders: [], images: [] });
  const [index, setIndex] = useState(0);
  const [initialized, setInitialized] = useState(false);
  const pictures = useRef(0);
  pictures.current = sale.images.length;

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const accepted = acceptedSale(event, tableNumber);
      if (!accepted) return;
      setSale(accepted);
      setIndex((shown) => keptIndex(shown, accepted.images.length));
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [tableNumber]);

  useEffect(() => {
    const rotation = timers.every(PICTURE_MS, () => setIndex((shown) => nextIndex(shown, pictures.current)));
    return () => timers.cancelRepeating(rotation);
  }, []);

  useEffect(() => {
    let alive = true;
    getActiveMenuItems().then(
      (tree) => {
        adminFields.categories = tree;
        if (alive) setInitialized(true);
      },
      () => {
        // The data client has reported it; the display stays blank rather than show unnamed lines.
      },
    );
    return () => {
      alive = false;
    };
  }, []);

  const currency = baseCurrencyOf(props.myStatus);
  const rows = useMemo(
    () => (currency && initialized ? customerScreenRows(sale.orders, rowsEnvironment(currency)) : []),
    [sale.orders, currency, initialized],
  );
  if (!currency || !initialized) return null;

  const texts = props.admin_local;
  const picture =
    sale.images.length > 0 ? getImageUrl(sale.images[keptIndex(index, sale.images.length)]) : '';
  return (
    <div className="customerScreen" data-table={tableNumber}>
      <div className="orderLevel1">
        <table>
          <colgroup>
            <col className="count" />
            <col />
            <col className="unit-price" />
            <col className="price" />
          </colgroup>
          <thead>
            <tr>
              <th scope="col">{textOf(texts, 'count')}</th>
              <th scope="col">{textOf(texts, 'name')}</th>
              <th scope="col">{textOf(texts, 'unit_price')}</th>
              <th scope="col">{textOf(texts, 'price')}</th>
            </tr>
          </thead>
          {rows.map((row) => (
            <tbody key={row.key} className="line">
              <tr>
                <td className="count">{row.count}</td>
                <td className="name">
                  <bdi>{row.name}</bdi>
                </td>
                <td className="unit-price">{row.unitPrice}</td>
                <td className="price">{row.price}</td>
              </tr>
              {row.children.map((child) => (
                <tr key={child.key} className="child">
                  <td />
                  <td className="name">
                    <bdi>{child.name}</bdi>
                  </td>
                  <td className="unit-price">{child.price}</td>
                  <td />
                </tr>
              ))}
            </tbody>
          ))}
          <tfoot>
            <tr>
              <th scope="row" colSpan={2}>
                {textOf(texts, 'total')}
              </th>
              <td colSpan={2} className="total">
                {formatMoney(customerScreenTotal(sale.orders), currency)}
              </td>
            </tr>
          </tfoot>
        </table>
      </div>
      <div className="ads">{picture ? <img src={picture} alt="" /> : null}</div>
    </div>
  );
}

export default CustomerScreen;
