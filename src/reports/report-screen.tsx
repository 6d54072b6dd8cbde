import { Component } from 'react';
import { generateReport } from '../admin/reports';
import { translate } from '../langs/translate';
import { timers, type TimerHandle } from '../runtime/core/timers';
import { getMyImageUrl } from '../runtime/devices/pictures';
import { Filler } from '../runtime/inputs/filler';
import { ajaxCallEnd, ajaxCallStart } from '../runtime/transport/busy-overlay';
import { BackButton, LanguageChooser, RestaurantChooser, UserImage } from '../shell/headers/screen-header';
import type { MyStatus } from '../types/my-status';
import './report-screen.css';

/**
 * The route "/reportsMenu/report/:report": a report the printer service renders, shown in a frame
 * that fills the screen under the header. The report is asked for once per visit and restaurant;
 * a restaurant chosen in the header asks again, and only the answer to the latest request is
 * shown. The answered address is shown only when it is an http or https address, in a frame that
 * runs no scripts. The busy overlay is open from the frame's drawing until it loads or fails, the
 * screen ends, or a minute passes, whichever comes first.
 */

export interface ReportScreenProps {
  myStatus?: MyStatus;
  match?: { params?: Record<string, string | undefined> };
  [other: string]: unknown;
}

interface ReportScreenState {
  url: string | null;
}

/** The longest the overlay waits for the frame. */
const LOAD_WAIT_MS = 60_000;

const restaurantOf = (status: MyStatus | undefined) =>
  status?.restaurant_id && Number(status.restaurant_id) !== 0 ? String(status.restaurant_id) : null;

/** The answer as an address a frame may load: http or https only, anything else none. */
export function frameAddress(answer: unknown): string | null {
  if (typeof answer !== 'string') return null;
  try {
    const address = new URL(answer.trim());
    return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : null;
  } catch {
    return null;
  }
}

export default class ReportScreen extends Component<ReportScreenProps, ReportScreenState> {
  override state: ReportScreenState = { url: null };
  /** The restaurant and report last asked for: asked once per visit and restaurant. */
  private asked: string | null = null;
  private requests = 0;
  private mounted = false;
  private loading = false;
  private wait: TimerHandle | null = null;

  private report(): string {
    return this.props.match?.params?.report ?? '';
  }

  override componentDidMount(): void {
    this.mounted = true;
    this.generate();
  }

  override componentDidUpdate(): void {
    this.generate();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.requests += 1;
    this.loaded();
  }

  private generate(): void {
    const restaurant = restaurantOf(this.props.myStatus);
    if (restaurant === null) return;
    const key = `${restaurant}/${this.report()}`;
    if (key === this.asked) return;
    this.asked = key;
    const mine = ++this.requests;
    this.loaded();
    if (this.state.url !== null) this.setState({ url: null });
    generateReport(this.report()).then(
      (answer) => {
        if (!this.mounted || mine !== this.requests) return;
        this.setState({ url: frameAddress(answer) });
      },
      // The runtime's error handling has said what failed; the screen stays empty.
      () => undefined,
    );
  }

  /** The frame is drawn: the overlay shows until it loads, fails or a minute passed. */
  private frameDrawn = (frame: HTMLIFrameElement | null): void => {
    if (!frame || this.loading) return;
    this.loading = true;
    ajaxCallStart('load');
    this.wait = timers.after(LOAD_WAIT_MS, () => this.loaded());
  };

  private loaded = (): void => {
    timers.cancel(this.wait);
    this.wait = null;
    if (!this.loading) return;
    this.loading = false;
    ajaxCallEnd('load');
  };

  override render() {
    const status = this.props.myStatus;
    if (restaurantOf(status) === null) return null;
    const { url } = this.state;
    return (
      <div className="report-screen">
        <div className="menuItemHeader">
          <BackButton />
          <Filler />
          <RestaurantChooser myStatus={status} />
          <Filler />
          <span className="myTitle report-screen-title">
            {translate(`admin_local.menus.${this.report()}`)}
          </span>
          <div className="headerRight">
            <LanguageChooser />
            <UserImage src={getMyImageUrl()} />
          </div>
        </div>
        {url === null ? null : (
          <iframe
            key={url}
            ref={this.frameDrawn}
            className="report-screen-frame"
            title="result"
            src={url}
            sandbox="allow-same-origin"
            onLoad={this.loaded}
            onError={this.loaded}
          />
        )}
      </div>
    );
  }
}
