import type { CustomerDisplay } from './customer-display';

/** The header's customer-display toggle; drawn only where the display is offered. */
export function CustomerScreenToggle(props: { display: CustomerDisplay; onChange: () => void }) {
  void props;
  return null;
}
