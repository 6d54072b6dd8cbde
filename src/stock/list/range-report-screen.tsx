import dayjs from 'dayjs';
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { translate, translationLocale } from '../../langs/translate';
import { auth } from '../../runtime/core/auth';
import { deviceStore } from '../../runtime/core/device-store';
import { Filler } from '../../runtime/inputs/filler';
import { setRem } from '../../runtime/startup/screen-scale';
import { DateRangePicker } from '../../shell/date-range-picker';
import { presetRanges } from '../../shell/date-ranges';
import { ScreenHeader, VoiceCommandBar } from '../../shell/headers/screen-header';
import { handScreenProps } from '../../shell/page/screen-props';
import type { MyStatus } from '../../types/my-status';
import '../../runtime/interaction/tree-table.css';

/**
 * The frame of the stock reports over a stored range: the header, the range bar with the export,
 * the main area the page logic fills from its template (React draws it once), the voice bar. Inside
 * a frame the header and the voice bar are left out. The page starts once per mount, as soon as the
 * session names a restaurant, and a change of language starts it anew so its template is drawn in
 * the new language.
 */

export interface ScreenProps {
  myStatus?: MyStatus;
  [other: string]: unknown;
}

export interface RangeReportProps {
  /** The screen's store properties: handed to the page logic and the header. */
  screen: ScreenProps;
  /** The root element's class. */
  className: string;
  /** The prefix of the range bar's (`-range`) and the main area's (`-main`) classes. */
  part: string;
  title: ReactNode;
  /** The picker stands between two fillers, the export at the far end. */
  centred?: boolean;
  /** Runs before the picker first reads the stored range (a default range of the screen's own). */
  prepareRange?: () => void;
  start: () => Promise<void>;
  end: () => void;
  rangeChanged: (start: number, end: number) => Promise<void>;
  exportSheet: () => Promise<void>;
}

const MIN_FONT_PX = 10;

const Main = memo(
  function Main({ className }: { className: string }) {
    return <div id="main" className={className} />;
  },
  () => true,
);

const stored = (key: 'admin_stocklist_start' | 'admin_stocklist_end') =>
  dayjs(Number(deviceStore.get(key)) || Date.now());

function Report({ screen, className, part, title, centred, prepareRange, ...page }: RangeReportProps) {
  const initialized = useRef(false);
  const [range, setRange] = useState(() => {
    prepareRange?.();
    return { startDate: stored('admin_stocklist_start'), endDate: stored('admin_stocklist_end') };
  });
  handScreenProps(screen as Record<string, unknown>);
  const knowsRestaurant = !!screen.myStatus?.restaurant_id;

  // Once per mount: the page ends with the mount it started in.
  useEffect(() => {
    auth.minfontsize = MIN_FONT_PX;
    setRem();
    return () => {
      initialized.current = false;
      page.end();
    };
  }, []);

  useEffect(() => {
    if (!knowsRestaurant || initialized.current) return;
    initialized.current = true;
    void page.start();
  });

  if (!knowsRestaurant) return null;
  const framed = auth.isIncludedInFrame;
  return (
    <div className={className}>
      {framed ? null : <ScreenHeader {...screen} header={title} logout />}
      <div className={`${part}-range`}>
        {centred ? <Filler /> : null}
        <DateRangePicker
          startDate={range.startDate}
          endDate={range.endDate}
          presets={presetRanges(dayjs())}
          applyOnChoice
          customRangeKey="admin_local.custom_range"
          onApply={(_event, picker) => {
            setRange({ startDate: picker.startDate, endDate: picker.endDate });
            void page.rangeChanged(picker.startDate.valueOf(), picker.endDate.valueOf());
          }}
        />
        {centred ? <Filler /> : null}
        <button
          type="button"
          id="excel"
          className="btn btn-outline-secondary icon-file-excel"
          aria-label={translate('admin_local.export_sheet')}
          title={translate('admin_local.export_sheet')}
          onClick={() => void page.exportSheet().catch(() => undefined)}
        />
      </div>
      <Main className={`${part}-main`} />
      {framed ? null : <VoiceCommandBar />}
    </div>
  );
}

export function RangeReport(props: RangeReportProps) {
  return <Report key={translationLocale() ?? ''} {...props} />;
}
