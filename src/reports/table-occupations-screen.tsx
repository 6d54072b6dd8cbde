import type { Dayjs } from 'dayjs';
import { Component, type SyntheticEvent } from 'react';
import { translate } from '../langs/translate';
import { orderListUtil } from '../orders/order-list-util';
import { checkPayments, selectCurrency } from '../payment/payment-checks';
import { createNewPartner } from '../payment/invoice-partner';
import { auth } from '../runtime/core/auth';
import { clear, publishFunctions } from '../runtime/core/page-globals';
import { getMyImageUrl } from '../runtime/devices/pictures';
import { Filler } from '../runtime/inputs/filler';
import { avoidMultipleClick, isDuplicateClickEvent } from '../runtime/interaction/touch';
import { setRem } from '../runtime/startup/screen-scale';
import type { AppliedRange } from '../shell/date-range-picker';
import {
  BackButton,
  LanguageChooser,
  LoginButton,
  LogoLink,
  LogoutButton,
  RestaurantChooser,
  UserImage,
  VoiceCommandBar,
} from '../shell/headers/screen-header';
import { handScreenProps } from '../shell/page/screen-props';
import type { MyStatus } from '../types/my-status';
import { businessHours, wholeDayWindow, type TimeWindow } from './day-closing-model';
import { storedRange, storeRange } from './report-period';
import { ReportRangeBar } from './report-range-bar';
import { tableOccupations } from './table-occupations';

/**
 * The route "/reportsMenu/tableOccupations": the occupations of the chosen days, within the chosen
 * hours of the business day, as a list over a detail panel or on a calendar. The screen holds the
 * days and the window and draws its own header and the range bar; the report page
 * `tableOccupations` fills `#main`.
 *
 * The page starts once per visit, when the status first names a restaurant; its first query goes
 * out once the page is built. While the screen is shown it publishes the names the report's
 * template and the repay dialog call; when it ends it withdraws the four that are the report's
 * alone (the others stay, as the payment dialog's templates elsewhere may still call them).
 */

export interface TableOccupationsProps {
  myStatus?: MyStatus;
  shift?: number;
  maxTime?: number;
  [other: string]: unknown;
}

export interface TableOccupationsScreenState {
  initialized: boolean;
  startDate: Dayjs;
  endDate: Dayjs;
  timeValue: TimeWindow | null;
}

const WORK_QUERY = 'keep=true&redirect=/tablesOverview';
/** The names withdrawn when the screen ends. */
const OWN = 'table-occupations';
/** The names that stay after it. */
const LASTING = 'table-occupations-lasting';

const knowsRestaurant = (status: MyStatus | undefined) =>
  !!status?.restaurant_id && Number(status.restaurant_id) !== 0;

function publishNames(): void {
  const report = tableOccupations;
  publishFunctions(OWN, {
    reprintInvoice: (element: unknown) => report.reprintInvoice(element),
    changeView: (view: string) => report.changeView(view),
    modifyTableOccupation: (cell: unknown) => report.modifyTableOccupation(cell),
    revertPayment: (cell: unknown) => report.revertPayment(cell),
  });
  publishFunctions(LASTING, {
    changeFilterBy: (value: string) => void report.changeFilterBy(value),
    repayInvoice: (cell: unknown) => report.repayInvoice(cell),
    setAmount: (button: unknown) => report.setAmount(button),
    amountChanged: (field: unknown) => report.amountChanged(field),
    cashierChanged: () => report.cashierChanged(),
    checkPayments: () => checkPayments(),
    selectCurrency: (item: Element, event?: Event) => selectCurrency(item, event),
    createNewPartner: (event: Event) => void createNewPartner(event),
    getTable: (number: unknown) => orderListUtil.getTable(number),
    isDuplicateClickEvent,
    avoidMultipleClick,
  });
}

export default class TableOccupationsScreen extends Component<
  TableOccupationsProps,
  TableOccupationsScreenState
> {
  // The page starts once per visit; the flag guards it also between a state update and its drawing.
  private started = false;
  private mounted = false;

  constructor(props: TableOccupationsProps) {
    super(props);
    const { start, end } = storedRange();
    this.state = { initialized: false, startDate: start, endDate: end, timeValue: null };
  }

  static getDerivedStateFromProps(props: TableOccupationsProps, state: TableOccupationsScreenState) {
    if (state.timeValue || props.maxTime === undefined) return null;
    return { timeValue: wholeDayWindow(businessHours(props.shift, props.maxTime)) };
  }

  override componentDidMount(): void {
    this.mounted = true;
    handScreenProps(this.props);
    auth.minfontsize = 16;
    setRem();
    publishNames();
    this.startWhenKnown();
  }

  override componentDidUpdate(): void {
    handScreenProps(this.props);
    this.startWhenKnown();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.started = false;
    clear(OWN);
    tableOccupations.end();
  }

  private startWhenKnown(): void {
    if (this.started || !knowsRestaurant(this.props.myStatus)) return;
    this.started = true;
    void tableOccupations.ready(this.props).then(() => {
      if (!this.mounted) return;
      void tableOccupations.reload(this.state);
      this.setState({ initialized: true });
    });
  }

  private hours() {
    return businessHours(this.props.shift, this.props.maxTime);
  }

  /** The slider moves: the window follows at once, nothing is asked yet. */
  timeChangeHandler = (window: TimeWindow): void => {
    this.setState({ timeValue: window });
  };

  /** The slider is let go: the window is asked for (unless it is what was asked last). */
  changeCompleteHandler = (window: TimeWindow): void => {
    this.setState({ timeValue: window }, () => void tableOccupations.reload(this.state));
  };

  /** Days are applied: the first day's start and the last day's end are kept, then asked for. */
  dateRangeChanged = (_event: SyntheticEvent, picker: AppliedRange): void => {
    const startDate = picker.startDate.startOf('day');
    const endDate = picker.endDate.endOf('day');
    storeRange(startDate, endDate);
    this.setState({ startDate, endDate }, () => void tableOccupations.reload(this.state));
  };

  override render() {
    const status = this.props.myStatus;
    if (!knowsRestaurant(status)) return null;
    const framed = auth.isIncludedInFrame;
    return (
      <div id="TableOccupations" className="table-occupations">
        {framed ? null : (
          <div className="menuItemHeader">
            <LogoLink />
            <BackButton />
            <Filler />
            <RestaurantChooser
              myStatus={status}
              onReload={() => void tableOccupations.fullreload(this.state)}
            />
            <Filler />
            <span className="myTitle">{translate('admin_local.orders')}</span>
            <div className="headerRight">
              <LanguageChooser />
              <UserImage src={getMyImageUrl()} />
              <LoginButton query={WORK_QUERY} />
              <LogoutButton query={WORK_QUERY} />
            </div>
          </div>
        )}
        <ReportRangeBar
          startDate={this.state.startDate}
          endDate={this.state.endDate}
          window={this.state.timeValue}
          hours={this.hours()}
          onDateRange={this.dateRangeChanged}
          onTimeChange={this.timeChangeHandler}
          onTimeChangeComplete={this.changeCompleteHandler}
          pickerOptions={{ dayFormat: 'MMM/DD' }}
          sliderOnWideOnly
        />
        <div id="main" className="incomingStocks" />
        {framed ? null : <VoiceCommandBar />}
      </div>
    );
  }
}
