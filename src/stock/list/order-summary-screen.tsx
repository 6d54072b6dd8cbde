import dayjs from 'dayjs';
import { memo, useEffect, useRef, useState } from 'react';
import { translate, translationLocale } from '../../langs/translate';
import { auth } from '../../runtime/core/auth';
import { deviceStore } from '../../runtime/core/device-store';
import { getMyImageUrl } from '../../runtime/devices/pictures';
import { Filler } from '../../runtime/inputs/filler';
import { setRem } from '../../runtime/startup/screen-scale';
import { DateRangePicker } from '../../shell/date-range-picker';
import { presetRanges } from '../../shell/date-ranges';
import {
  LanguageChooser,
  LogoLink,
  LogoutButton,
  PageHeader,
  UserImage,
  VoiceCommandBar,
} from '../../shell/headers/screen-header';
import { captionPieces } from '../../shell/menus/menu-button';
import { handScreenProps } from '../../shell/page/screen-props';
import type { MyStatus } from '../../types/my-status';
import {
  endOrderSummary,
  exportOrderSummary,
  orderSummaryRangeChanged,
  startOrderSummary,
  storeDefaultRange,
} from './order-summary';
import '../../runtime/interaction/tree-table.css';
import './stock-statistics.css';
import './order-summary.css';

/**
 * The order summary ("/reportsMenu/orderSummary"): what the booked pickups and deliveries need per
 * day. The header, the range bar with the export, the main area the page logic fills from its
 * template (React draws it once), the voice bar; inside a frame the header and the voice bar are
 * left out. The page starts once per mount, as soon as the session names a restaurant.
 */

interface Props {
  myStatus?: MyStatus;
  [other: string]: unknown;
}

const LOGOUT_QUERY = 'keep=true&redirect=/tablesOverview';
const MIN_FONT_PX = 10;

const Main = memo(
  function Main() {
    return <div id="main" className="order-summary-main" />;
  },
  () => true,
);

const stored = (key: 'admin_stocklist_start' | 'admin_stocklist_end') => dayjs(Number(deviceStore.get(key)));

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

function OrderSummary(props: Props) {
  const initialized = useRef(false);
  const [range, setRange] = useState(() => {
    // The picker shows the range the first load asks for.
    storeDefaultRange();
    return { startDate: stored('admin_stocklist_start'), endDate: stored('admin_stocklist_end') };
  });
  handScreenProps(props as Record<string, unknown>);
  const knowsRestaurant = !!props.myStatus?.restaurant_id;

  useEffect(() => {
    auth.minfontsize = MIN_FONT_PX;
    setRem();
    return () => {
      initialized.current = false;
      endOrderSummary();
    };
  }, []);

  useEffect(() => {
    if (!knowsRestaurant || initialized.current) return;
    initialized.current = true;
    void startOrderSummary();
  });

  if (!knowsRestaurant) return null;
  const framed = auth.isIncludedInFrame;
  return (
    <div className="OrderSummary">
      {framed ? null : (
        <div className="menuItemHeader">
          <LogoLink />
          <PageHeader {...props} header={<Title />} />
          <div className="headerRight">
            <LanguageChooser />
            <UserImage src={getMyImageUrl()} />
            <LogoutButton query={LOGOUT_QUERY} />
          </div>
        </div>
      )}
      <div className="order-summary-range">
        <Filler />
        <DateRangePicker
          startDate={range.startDate}
          endDate={range.endDate}
          presets={presetRanges(dayjs())}
          applyOnChoice
          customRangeKey="admin_local.custom_range"
          onApply={(_event, picker) => {
            setRange({ startDate: picker.startDate, endDate: picker.endDate });
            void orderSummaryRangeChanged(picker.startDate.valueOf(), picker.endDate.valueOf());
          }}
        />
        <Filler />
        <button
          type="button"
          id="excel"
          className="btn btn-outline-secondary icon-file-excel"
          aria-label={translate('admin_local.export_sheet')}
          title={translate('admin_local.export_sheet')}
          onClick={() => void exportOrderSummary().catch(() => undefined)}
        />
      </div>
      <Main />
      {framed ? null : <VoiceCommandBar />}
    </div>
  );
}

/** A change of language starts the screen anew: its template and day titles are drawn in the new language. */
export function OrderSummaryScreen(props: Props) {
  return <OrderSummary key={translationLocale() ?? ''} {...props} />;
}

export default OrderSummaryScreen;
