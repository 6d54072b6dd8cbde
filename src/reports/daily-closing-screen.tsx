import type { Dayjs } from 'dayjs';
import type { SyntheticEvent } from 'react';
import { translate } from '../langs/translate';
import { auth } from '../runtime/core/auth';
import { getMyImageUrl } from '../runtime/devices/pictures';
import { Filler } from '../runtime/inputs/filler';
import type { AppliedRange } from '../shell/date-range-picker';
import {
  BackButton,
  LanguageChooser,
  LoginButton,
  LogoutButton,
  RestaurantChooser,
  UserImage,
  VoiceCommandBar,
} from '../shell/headers/screen-header';
import { AdminPage, type AdminPageProps, type AdminPageState } from '../shell/page/admin-page';
import { businessHours, wholeDayWindow, type TimeWindow } from './day-closing-model';
import { DailyClosingPage } from './daily-closing-page';
import { storedRange, storeRange } from './report-period';
import { ReportRangeBar } from './report-range-bar';

/**
 * The route "/reportsMenu/dailyClosing": the takings day by day over the chosen days, within the
 * chosen hours of the business day. The screen holds the days and the window and draws its own
 * header and the range bar; its page logic fills `#main` with the tables.
 *
 * The window starts as the whole business day (the settings' hours, `shift` read as a number
 * whatever way it is stored) and is kept from then on; moving the slider changes it at once, and
 * its release or a new range asks again.
 */

export interface DailyClosingProps extends AdminPageProps {
  /** The business day's first hour, as the settings store it (a number or its text). */
  shift?: unknown;
  maxTime?: number;
  onReload?: () => unknown;
}

export interface DailyClosingState extends AdminPageState {
  startDate: Dayjs;
  endDate: Dayjs;
  timeValue: TimeWindow | null;
}

const WORK_QUERY = 'keep=true&redirect=/tablesOverview';

export default class DailyClosingScreen extends AdminPage<DailyClosingProps, DailyClosingState> {
  private readonly closing: DailyClosingPage;

  constructor(props: DailyClosingProps) {
    super(props, 'admin_local.daily_closing');
    this.closing = new DailyClosingPage();
    this.closing.currentState = () => this.state;
    this.code = this.closing;
    const { start, end } = storedRange();
    this.state = { ...this.state, startDate: start, endDate: end, timeValue: null };
  }

  static getDerivedStateFromProps(props: DailyClosingProps, state: DailyClosingState) {
    if (state.timeValue || props.maxTime === undefined) return null;
    return { timeValue: wholeDayWindow(businessHours(props.shift, props.maxTime)) };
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
    this.setState({ timeValue: window }, () => void this.closing.reload(this.state));
  };

  /** A range is applied: its days are kept on the device and asked for. */
  dateRangeChanged = (_event: SyntheticEvent, picker: AppliedRange): void => {
    storeRange(picker.startDate, picker.endDate);
    this.setState(
      { startDate: picker.startDate, endDate: picker.endDate },
      () => void this.closing.reload(this.state),
    );
  };

  override render() {
    const status = this.props.myStatus;
    if (!status?.restaurant_id || Number(status.restaurant_id) === 0) return null;
    const framed = auth.isIncludedInFrame;
    return (
      <div id="dailyClosing" className="daily-closing">
        {framed ? null : (
          <div className="menuItemHeader">
            <BackButton />
            <Filler />
            <RestaurantChooser
              myStatus={status}
              onReload={() => void this.closing.fullreload(this.props, this.state)}
            />
            <Filler />
            <span className="myTitle">{translate('admin_local.daily_closing')}</span>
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
        />
        <div id="main" />
        {framed ? null : <VoiceCommandBar />}
      </div>
    );
  }
}
