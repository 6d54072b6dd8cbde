import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { setDeliveryDetailsDialog } from '../../orders/take-away';

/**
 * Fills the take-away switch's dialog slot. The dialog, its map library and the postcode table
 * load on the first opening; each opening draws into a root of its own in the host, removed on close.
 */
export function installDeliveryDetails(): void {
  setDeliveryDetailsDialog((host, props) => {
    const container = host.ownerDocument.createElement('div');
    host.appendChild(container);
    const root = createRoot(container);
    let closed = false;
    import('./customer-delivery-details').then(
      ({ CustomerDeliveryDetails }) => {
        if (!closed) root.render(createElement(CustomerDeliveryDetails, props));
      },
      (error: unknown) => console.error('The delivery details dialog could not be loaded', error),
    );
    return {
      close() {
        if (closed) return;
        closed = true;
        root.unmount();
        container.remove();
      },
    };
  });
}
