import { useState } from 'react';
import { translate } from '../langs/translate';
import { platform } from '../admin/request';
import { featureEnabled } from '../runtime/session/settings-access';
import type { CustomerDisplay } from './customer-display';
import './customer-screen-toggle.css';

/** Whether the header offers the display: only in a browser, and only where the restaurant enables it. */
export function customerScreenOffered(): boolean {
  return platform() === 'browser' && featureEnabled('pos/customerScreenButton');
}

/**
 * The header's customer-display toggle; drawn only where the display is offered. A change stores
 * the choice; the screen's next render brings the window in line with it.
 */
export function CustomerScreenToggle(props: { display: CustomerDisplay; onChange: () => void }) {
  const { display, onChange } = props;
  const [on, setOn] = useState(() => display.wanted());
  if (!customerScreenOffered()) return null;
  const label = translate('admin_local.customer_screen');
  return (
    <button
      type="button"
      id="customerScreenButton"
      className={`customer-screen-button${on ? ' on' : ''}`}
      aria-pressed={on}
      aria-label={label}
      title={label}
      onClick={() => {
        display.setWanted(!on);
        setOn(!on);
        onChange();
      }}
    >
      <i className="icon-monitor" aria-hidden="true" />
    </button>
  );
}
