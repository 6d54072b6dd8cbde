import dayjs, { type Dayjs } from 'dayjs';
import type { ComponentType, SyntheticEvent } from 'react';
import { auth } from '../../runtime/core/auth';
import { deviceStore } from '../../runtime/core/device-store';
import { DateRangePicker, type AppliedRange } from '../../shell/date-range-picker';
import { VoiceCommandBar } from '../../shell/headers/screen-header';
import { StockHeader } from './stock-header';
import { AdminPage, type AdminPageProps, type AdminPageState } from '../../shell/page/admin-page';
import type { StockDocumentMember } from './document-member';
import { StockDocumentEditor } from './stock-document-editor';
import './stock-documents.css';

/**
 * The page of a kind of stock document: the header bar (not inside a frame), the range of the
 * stored period, the element the editor fills, and the hidden file input of the spreadsheets. A
 * range applied is stored under both keys and the list loads again. The editor starts once the
 * status names a restaurant, and ends with the page.
 */

interface StockDocumentState extends AdminPageState {
  start: Dayjs;
  end: Dayjs;
}

function storedMoment(key: 'admin_stocklist_start' | 'admin_stocklist_end'): Dayjs {
  const stored = Number(deviceStore.get(key));
  return Number.isFinite(stored) && stored > 0 ? dayjs(stored) : dayjs();
}

export function stockDocumentScreen(
  member: StockDocumentMember<StockDocumentEditor>,
): ComponentType<AdminPageProps> {
  class StockDocumentScreen extends AdminPage<AdminPageProps, StockDocumentState> {
    static displayName = member.screen;
    declare code: StockDocumentEditor;

    constructor(props: AdminPageProps) {
      super(props, member.titleKey);
      this.code = new StockDocumentEditor(member);
      this.state = {
        ...this.state,
        start: storedMoment('admin_stocklist_start'),
        end: storedMoment('admin_stocklist_end'),
      };
    }

    private readonly apply = (_event: SyntheticEvent, range: AppliedRange) => {
      this.setState({ start: range.startDate, end: range.endDate });
      this.code.applyPeriod(range.startDate.valueOf(), range.endDate.valueOf());
    };

    override render() {
      const status = this.props.myStatus;
      if (!status || !status.restaurant_id || Number(status.restaurant_id) === 0) return null;
      const framed = auth.isIncludedInFrame;
      const Part = member.screenPart;
      return (
        <div id={member.rootId} className="stock-actions">
          {framed ? null : <StockHeader titleKey={member.titleKey} props={this.props} />}
          <div className="stock-period">
            <DateRangePicker startDate={this.state.start} endDate={this.state.end} onApply={this.apply} />
          </div>
          <div id="main" />
          <input type="file" id="file" className="d-none" aria-hidden="true" tabIndex={-1} />
          {Part ? <Part editor={this.code} /> : null}
          {framed ? null : <VoiceCommandBar />}
        </div>
      );
    }
  }
  return StockDocumentScreen;
}
