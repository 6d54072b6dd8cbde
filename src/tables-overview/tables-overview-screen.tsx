import { memo, useEffect, useRef, type RefObject } from 'react';
import { useDispatch } from 'react-redux';
import { getCouriers } from '../admin/restaurants-roles';
import { config } from '../config';
import { platform } from '../admin/request';
import { auth } from '../runtime/core/auth';
import { getMyImageUrl } from '../runtime/devices/pictures';
import { DorvikActions } from '../shell/actions/dorvik-actions';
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
import { HelpTour } from '../shell/help/help-tour';
import { tablesOverviewHelp } from '../shell/help/tables-overview-help';
import { orderListUtil, setScreenProps } from '../orders/order-list-util';
import { DialogHolders, staffTitle } from '../orders/stations/station-screen';
import type { TableLayout } from '../orders/table-layout-slot';
import type { MyStatus } from '../types/my-status';
import { fullReload, TABLES_OVERVIEW, type ScreenProps } from './overview-start';
import { startEditor, stopEditor } from '../table-editor/editor-start';
import { redrawBar } from '../table-editor/overview-markup';
import type { OverviewContext, TablesOverview } from '../table-editor/overview-state';
import '../table-editor/table-editor.css';
import '../table-editor/occupation-list.css';
import '../table-editor/editor-drag-drop.css';
import '../table-editor/quick-actions.css';

/**
 * The screen of the route "/tablesOverview": the header, the main area the module draws into (React
 * renders it once and never again; its content is the module's), the voice bar and the label of
 * the last refresh time. The module starts once per mount, as soon as the session names a
 * restaurant; leaving the route stops its cycles and takes its hooks away.
 */

// Bootstrap's own dropdown and tab behaviour serves the templates' menus and tabs.
void import('bootstrap').catch(() => undefined);

interface Props extends ScreenProps {
  myStatus?: MyStatus;
  onReload?: () => unknown;
}

const QUERY = 'keep=true&redirect=/tablesOverview';
const noop = () => undefined;

const MainArea = memo(
  function MainArea({ main }: { main: RefObject<HTMLElement | null> }) {
    return (
      <main className="overview" ref={main}>
        <div className="bar" />
        <DialogHolders />
      </main>
    );
  },
  () => true,
);

export default function TablesOverviewScreen(props: Props) {
  const dispatch = useDispatch();
  const main = useRef<HTMLElement | null>(null);
  const initialized = useRef(false);
  const kept = useRef<{ tablesoverview?: TablesOverview; tablelayout?: TableLayout }>({});
  const self = useRef<OverviewContext>({});
  self.current.props = props;
  setScreenProps(props as Record<string, unknown>);
  auth.minfontsize = 5;
  const hasRestaurant = !!props.myStatus?.restaurant_id;

  const loadCouriers = () =>
    getCouriers().then((list) => void dispatch(DorvikActions.updateDeliveryUsers(list)), noop);

  // Once set up, the screen's help engine goes where F1, Escape and the help button find it; it
  // stays there when the screen ends, until a screen resets the order model.
  const keep = (started: Promise<[TablesOverview, TableLayout]>) =>
    started.then(([tablesoverview, tablelayout]) => {
      kept.current = { tablesoverview, tablelayout };
      orderListUtil.help = new HelpTour(tablesOverviewHelp);
    }, noop);

  useEffect(
    () => () => {
      stopEditor();
      initialized.current = false;
    },
    [],
  );

  useEffect(() => {
    if (!hasRestaurant || initialized.current || !main.current) return;
    initialized.current = true;
    void keep(startEditor(TABLES_OVERVIEW, self.current.props ?? {}, self.current));
    void loadCouriers();
  });

  // The bar is drawn from a template and the plan's texts once: a switch of language draws both again.
  const language = props.admin_local;
  const drawnIn = useRef(language);
  useEffect(() => {
    if (drawnIn.current === language) return;
    drawnIn.current = language;
    if (!initialized.current || !main.current) return;
    redrawBar(main.current);
    (kept.current.tablelayout?.redrawTexts as (() => void) | undefined)?.();
  }, [language]);

  if (!hasRestaurant) return null;

  const onReload = async () => {
    await keep(fullReload(self.current.props ?? {}, self.current));
    await loadCouriers();
  };

  const backHandler = async () => {
    const layout = kept.current.tablelayout;
    // Edit mode with changes not saved asks first; staying keeps the screen.
    const quit = layout?.quitEditMode as (() => Promise<boolean>) | undefined;
    if (layout?.table_edit_mode && quit && !(await quit())) throw new Error('staying in edit mode');
    if (layout?.roomView) {
      (layout.roomClickHandler as (() => void) | undefined)?.();
      throw new Error('back to the whole plan');
    }
  };

  const browser = platform() === 'browser';
  return (
    <div className="tables-overview-screen d-flex flex-column">
      <div className="menuItemHeader tables-overview-header d-flex align-items-center">
        <LogoLink />
        <audio id="front-desk-bells" src={config.bellSound} preload="auto" />
        <audio id="silent" src={config.silentSound} preload="auto" />
        <BackButton {...props} onClick={backHandler} />
        <div className="flex-fill" />
        <RestaurantChooser myStatus={props.myStatus} onReload={onReload} />
        <div className="flex-fill" />
        <h1 className="tables-overview-title">{staffTitle(props, 'menus.tableOverview')}</h1>
        <div className="headerRight d-flex align-items-center ms-auto">
          <a
            className="icon icon-help help-desk-link"
            href={`${config.helpDeskAddress}/helpdesk/knowledgebase.php?category=3`}
            target="_blank"
            rel="noopener noreferrer"
            aria-label={staffTitle(props, 'help') || 'help'}
          />
          <LanguageChooser />
          <UserImage src={getMyImageUrl()} />
          {browser && <LoginButton query={QUERY} />}
          {browser && <LogoutButton query={QUERY} />}
        </div>
      </div>
      <MainArea main={main} />
      <VoiceCommandBar />
      <div id="updateLabel" className="update-label" aria-live="off" />
    </div>
  );
}
