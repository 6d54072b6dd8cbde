import type { ReactElement } from 'react';
import Dropdown from 'react-bootstrap/Dropdown';
import { translate } from '../../langs/translate';
import { auth } from '../../runtime/core/auth';
import { QR_ACTIONS, type QrAction } from './qr-actions';

/**
 * The five QR actions on a device (none in a browser, which has no camera scanner of the phone):
 * in calendar mode a row of buttons, replaced by a QR drop-down on narrow screens; in quick-action
 * mode large buttons in a scrolling column.
 */

export interface QrControlsProps {
  qrActionsOnly: boolean;
  onScan(action: QrAction): void;
}

/** The device offers the phone's camera scanner. */
export function onDevice(): boolean {
  const platform = auth.device?.platform;
  return platform !== undefined && platform !== 'browser';
}

function ActionContent({ text }: { text: string }): ReactElement {
  return (
    <>
      <i className="icon-qrcode" aria-hidden="true" /> {translate(text)}
    </>
  );
}

export function QrControls({ qrActionsOnly, onScan }: QrControlsProps): ReactElement | null {
  if (!onDevice()) return null;
  const buttons = QR_ACTIONS.map(({ action, text, colour }) => (
    <button
      key={action}
      type="button"
      className={`btn qr-action ${colour}`}
      data-action={action}
      onClick={() => onScan(action)}
    >
      <ActionContent text={text} />
    </button>
  ));
  if (qrActionsOnly) return <div className="qr-actions quick">{buttons}</div>;
  return (
    <div className="qr-actions calendar">
      <div className="qr-row">{buttons}</div>
      <Dropdown className="qr-menu" drop="up">
        <Dropdown.Toggle variant="secondary" aria-label="QR">
          <i className="icon-qrcode" aria-hidden="true" />
        </Dropdown.Toggle>
        <Dropdown.Menu renderOnMount>
          {QR_ACTIONS.map(({ action, text, colour }) => (
            <Dropdown.Item key={action} as="button" className={colour} onClick={() => onScan(action)}>
              <ActionContent text={text} />
            </Dropdown.Item>
          ))}
        </Dropdown.Menu>
      </Dropdown>
    </div>
  );
}
