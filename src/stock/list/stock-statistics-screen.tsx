import dayjs from 'dayjs';
import { memo, useEffect, useRef, useState } from 'react';
import { translate, translationLocale } from '../../langs/translate';
import { auth } from '../../runtime/core/auth';
import { deviceStore } from '../../runtime/core/device-store';
import { getMyImageUrl } from '../../runtime/devices/pictures';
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
import { handScreenProps } from '../../shell/page/screen-props';
import type { MyStatus } from '../../types/my-status';
import {
  endStockStatistics,
  exportStockStatistics,
  startStockStatistics,
  stockStatisticsRangeChanged,
} from './stock-statistics';
import '../../runtime/interaction/tree-table.css';
import './stock-statistics.css';

/**
 * The stock statistics ("/stockManagementMenu/stockStatistics"): the header, the range bar, the
 * main area the page logic fills from its template (React draws it once), the voice bar. Inside a
 * frame the header and the voice bar are left out. The page starts once per mount, as soon as the
 * session names a restaurant.
 */

interface Props {
  myStatus?: MyStatus;
  [other: string]: unknown;
}

const LOGOUT_QUERY = 'keep=true&redirect=/tablesOverview';
const MIN_FONT_PX = 10;

const Main = memo(
  function Main() {
    return <div id="main" className="stock-statistics-main" />;
  },
  () => true,
);

const stored = (key: 'admin_stocklist_start' | 'admin_stocklist_end') =>
  dayjs(Number(deviceStore.get(key)) || Date.now());

function StockStatistics(props: Props) {
  const initialized = useRef(false);
  const [range, setRange] = useState(() => ({
    startDate: stored('admin_stocklist_start'),
    endDate: stored('admin_stocklist_end'),
  }));
  handScreenProps(props as Record<string, unknown>);
  const knowsRestaurant = !!props.myStatus?.restaurant_id;

  useEffect(() => {
    auth.minfontsize = MIN_FONT_PX;
    setRem();
    return () => {
      initialized.current = false;
      endStockStatistics();
    };
  }, []);

  useEffect(() => {
    if (!knowsRestaurant || initialized.current) return;
    initialized.current = true;
    void startStockStatistics();
  });

  if (!knowsRestaurant) return null;
  const framed = auth.isIncludedInFrame;
  return (
    <div className="StockStatistics">
      {framed ? null : (
        <div className="menuItemHeader">
          <LogoLink />
          <PageHeader {...props} header={translate('admin_local.menus.stockReport')} />
          <div className="headerRight">
            <LanguageChooser />
            <UserImage src={getMyImageUrl()} />
            <LogoutButton query={LOGOUT_QUERY} />
          </div>
        </div>
      )}
      <div className="stock-statistics-range">
        <DateRangePicker
          startDate={range.startDate}
          endDate={range.endDate}
          presets={presetRanges(dayjs())}
          applyOnChoice
          customRangeKey="admin_local.custom_range"
          onApply={(_event, picker) => {
            setRange({ startDate: picker.startDate, endDate: picker.endDate });
            void stockStatisticsRangeChanged(picker.startDate.valueOf(), picker.endDate.valueOf());
          }}
        />
        <button
          type="button"
          id="excel"
          className="btn btn-outline-secondary icon-file-excel"
          aria-label={translate('admin_local.export_sheet')}
          title={translate('admin_local.export_sheet')}
          onClick={() => void exportStockStatistics().catch(() => undefined)}
        />
      </div>
      <Main />
      {framed ? null : <VoiceCommandBar />}
    </div>
  );
}

/** A change of language starts the screen anew: its template is drawn in the new language. */
export function StockStatisticsScreen(props: Props) {
  return <StockStatistics key={translationLocale() ?? ''} {...props} />;
}

export default StockStatisticsScreen;
