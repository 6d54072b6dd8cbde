import { useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { translate } from '../../langs/translate';
import { getQuantity2 } from '../../orders/order-texts';
import { getLocale } from '../../runtime/text/multilingual';
import type { InventoryWeighing } from './inventory-weighing';
import './inventory-weighing.css';

/** Units whose count is the weight itself: the popup shows the reading alone. */
const WEIGHT_UNITS = new Set(['g', 'dkg', 'kg']);

/**
 * The weighing popup of the stock taking: a dimmed layer over everything with a panel holding the
 * reading (and, for an item not kept by weight, the count it makes) above the item's picture, name
 * and quantity. A click on the panel reads again when no read runs; a click anywhere hides it, and
 * so does Escape (which then does not reach the stock taking's dialog below, or it would close).
 */
export function InventoryWeighingPopup({ weighing }: { weighing: InventoryWeighing }): ReactElement | null {
  const view = useSyncExternalStore(weighing.subscribe, weighing.snapshot);
  const request = view.request;
  const shown = !!request?.show;
  useEffect(() => {
    if (!shown) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      weighing.stop();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [shown, weighing]);
  if (!request?.show) return null;
  const item = request.menuItem;
  const unit = String(item?.quantityType ?? '');
  const countLine = view.weight2 !== 0 && !!item && !WEIGHT_UNITS.has(unit);
  return (
    <div className="inventory-weighing" role="presentation" onClick={() => weighing.stop()}>
      <div
        className="weighing-panel"
        role="dialog"
        aria-modal="true"
        aria-label={translate('admin_local.weighing')}
        onClick={() => {
          if (!view.running) weighing.start();
        }}
      >
        <div className="weighing-reading">
          <div className={`weighing-badge${view.running ? ' running' : ''}`} aria-live="polite">
            <div className="weight">{`${view.weight} kg`}</div>
            {countLine ? (
              <div className="count">{`${view.weight2} ${translate(`local.${unit}`)}`}</div>
            ) : null}
          </div>
        </div>
        <div className="weighing-item">
          {item ? (
            <>
              {view.imgUrl ? <img src={view.imgUrl} alt="" className="weighing-picture" /> : null}
              <div className="weighing-name">{getLocale(item.name) ?? ''}</div>
              <div className="weighing-quantity">
                {getQuantity2(request.quantity, unit, String(item.entityType ?? ''))}
              </div>
            </>
          ) : null}
        </div>
      </div>
    </div>
  );
}
