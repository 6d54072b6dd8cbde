import { translate } from '../../langs/translate';
import { captionPieces } from '../../shell/menus/menu-button';
import {
  endOrderSummary,
  exportOrderSummary,
  orderSummaryRangeChanged,
  startOrderSummary,
  storeDefaultRange,
} from './order-summary';
import { RangeReport, type ScreenProps } from './range-report-screen';
import './stock-statistics.css';
import './order-summary.css';

/**
 * The order summary ("/reportsMenu/orderSummary"): what the booked pickups and deliveries need per
 * day, in the frame of the range reports. Its default range is stored before the picker reads it,
 * so the picker shows the range the first load asks for.
 */

/** The title as the tile shows it: its line break is the one markup it holds, drawn as an element. */
function Title() {
  const pieces = captionPieces(translate('admin_local.menus.orders'));
  return (
    <>
      {pieces.map((piece, index) => (
        <span key={index}>
          {index > 0 ? <br /> : null}
          {piece}
        </span>
      ))}
    </>
  );
}

export function OrderSummaryScreen(props: ScreenProps) {
  return (
    <RangeReport
      screen={props}
      className="OrderSummary"
      part="order-summary"
      title={<Title />}
      centred
      prepareRange={storeDefaultRange}
      start={startOrderSummary}
      end={endOrderSummary}
      rangeChanged={orderSummaryRangeChanged}
      exportSheet={exportOrderSummary}
    />
  );
}

export default OrderSummaryScreen;
