/*
 * Draws the reports area as one component: a screen when the path matches one of SCREENS,
 * otherwise the menu. Mounting starts one request for the report records; reportTiles filters the
 * answer and the result goes into state, which redraws the menu with the extra tiles. Because the
 * screens are drawn inside the same component, that state outlasts a visit to a report. The fixed
 * tiles do not wait for the request.
 */
import { dataClient } from '../../runtime/core/slots';
import type { StoreState } from '../store/store';
import { menuMaps, screenRow, type ScreenRow } from '../wiring/admin-screens';
import { screenAt, WiredScreen } from '../wiring/wired-screen';
import { connectMenu, MenuBase, staffText, TILE_COLOUR, type MenuProps } from './menu-base';
import { MenuButton } from './menu-button';

/**
 * The reports: the fixed reports and one tile per report design of the server, loaded once each
 * time the area is entered and kept while moving inside it.
 */

interface ReportRecord {
  id?: unknown;
  name?: unknown;
}

interface ReportsMenuProps extends MenuProps {
  features?: Record<string, { enabled?: unknown } | undefined>;
}

const SCREENS: readonly ScreenRow[] = [
  'DailyClosingScreen',
  'TableOccupationsScreen',
  'OrderSummaryScreen',
  'ReportScreen',
].map(screenRow);

/** The route of a report: its name is one segment, percent-encoded, whatever it holds. */
export function reportRoute(name: string): string {
  // Without the encoding a name such as "a/b" would make two segments; here it gives
  // /reportsMenu/report/a%2Fb.
  return `/reportsMenu/report/${encodeURIComponent(name)}`;
}

/** The report records worth a tile: those with a name. */
export function reportTiles(reports: unknown): ReportRecord[] {
  if (!Array.isArray(reports)) return [];
  // Null and undefined names count as empty and are dropped, whereas a name of 0 turns into "0"
  // and stays.
  return reports.filter(
    (report): report is ReportRecord =>
      typeof report === 'object' && report !== null && String((report as ReportRecord).name ?? '') !== '',
  );
}

class ReportsMenuView extends MenuBase<ReportsMenuProps, { reports: ReportRecord[] }> {
  override state = { reports: [] as ReportRecord[] };
  /**
   * Set on unmounting, so that a late answer does not update a component that is gone. It is a
   * plain field because changing it needs no redraw.
   */
  private gone = false;

  override componentDidMount(): void {
    // A client without getAllReports gives a rejected promise, so that case ends in the same
    // handler as a failed request.
    const reports =
      dataClient.getAllReports?.() ?? Promise.reject(new Error('The data client offers no reports'));
    reports.then(
      (reports) => {
        if (!this.gone) this.setState({ reports: reportTiles(reports) });
      },
      // The runtime reports the failure; the menu keeps its fixed tiles.
      () => undefined,
    );
  }

  override componentWillUnmount(): void {
    this.gone = true;
  }

  override render() {
    const { admin_local, myStatus, features } = this.props;
    if (!admin_local) return null;
    const screen = screenAt(this.props.location?.pathname ?? '', SCREENS);
    if (screen) return <WiredScreen row={screen} />;
    const text = (key: string) => staffText(admin_local, key);
    // Only the boolean true counts, and either feature is enough to show the order summary tile.
    const takesOrders = features?.pickup?.enabled === true || features?.homedelivery?.enabled === true;
    const tile = (key: string, name: unknown, href: string, i: string) => (
      <MenuButton key={key} myStatus={myStatus} name={name} href={href} i={i} background={TILE_COLOUR} />
    );
    // The order summary's place holds null when no orders are taken. Report tiles are keyed by
    // position, so two designs with the same name do not clash.
    const tiles = [
      tile('daily_closing', text('daily_closing'), '/reportsMenu/dailyClosing', 'i_income'),
      tile('orders', text('orders'), '/reportsMenu/tableOccupations', 'icon-list'),
      takesOrders
        ? tile('orderSummary', text('menus.orders'), '/reportsMenu/orderSummary', 'icon-clock')
        : null,
      tile('traffic', text('menus.traffic'), '/reportsMenu/report/traffic', 'i_pending_turnover'),
      tile('products', text('menus.products'), '/reportsMenu/report/menuItems', 'i_menu'),
      tile('comments', text('menus.comments'), '/reportsMenu/report/comments', 'i_comments'),
      ...this.state.reports.map((report, index) =>
        tile(`report-${index}`, report.name, reportRoute(String(report.name)), 'i_menu'),
      ),
    ];
    return this.menuPage(text('menus.reports'), tiles);
  }
}

export const ReportsMenu = connectMenu((state: StoreState) => menuMaps.ReportsMenu(state), ReportsMenuView);
