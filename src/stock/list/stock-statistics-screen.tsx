/*
 * Connects the statistics page logic to the shared range report by passing its functions as
 * callbacks, and keeps no state of its own.
 */
import { translate } from '../../langs/translate';
import {
  endStockStatistics,
  exportStockStatistics,
  startStockStatistics,
  stockStatisticsRangeChanged,
} from './stock-statistics';
import { RangeReport, type ScreenProps } from './range-report-screen';
import './stock-statistics.css';

/** The stock statistics ("/stockManagementMenu/stockStatistics") in the frame of the range reports. */
export function StockStatisticsScreen(props: ScreenProps) {
  // The four callbacks are module-level functions, so their identity stays the same across
  // renders, while the title is looked up again on each.
  return (
    <RangeReport
      screen={props}
      className="StockStatistics"
      part="stock-statistics"
      title={translate('admin_local.menus.stockReport')}
      start={startStockStatistics}
      end={endStockStatistics}
      rangeChanged={stockStatisticsRangeChanged}
      exportSheet={exportStockStatistics}
    />
  );
}

export default StockStatisticsScreen;
