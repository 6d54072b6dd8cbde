import { memo, useEffect, useRef } from 'react';
import { getMenuCategory } from '../../admin/menu-cache';
import { getMenuCategoryOptions } from '../../admin/menu-item-additions';
import { translate, translationLocale } from '../../langs/translate';
import { additionOptionIsChecked, includedInCategoryOption } from '../../ordering/order-options';
import { orderMenuItem, type OrderMenuItemArgs } from '../../ordering/order-dialog';
import { auth } from '../../runtime/core/auth';
import { clear, publishFunctions } from '../../runtime/core/page-globals';
import { capturePhotoWithData } from '../../runtime/devices/camera';
import { setRem } from '../../runtime/startup/screen-scale';
import { featureEnabled } from '../../runtime/session/settings-access';
import { getQuantityLabel } from '../../runtime/text/quantities';
import { ajaxErrorEnd } from '../../runtime/transport/error-modal';
import { ScreenHeader, VoiceCommandBar } from '../../shell/headers/screen-header';
import { handScreenProps } from '../../shell/page/screen-props';
import { activeMenuCategories, activeMenuItems } from '../../table-editor/overview-state';
import type { MyStatus } from '../../types/my-status';
import { endStockList, stockList } from './stock-list';
import '../../runtime/interaction/tree-table.css';
import './stock-list.css';

/**
 * The stock list's screen ("/stockManagementMenu/stockList"): the header, the main area the page
 * object fills from its template (React draws it once and never again), the voice bar, and the
 * empty host the order dialog draws itself into. Inside a frame the header and the voice bar are
 * left out. The page starts once per mount, as soon as the session names a restaurant; leaving
 * ends it and withdraws the names it published for its templates.
 */

interface Props {
  myStatus?: MyStatus;
  [other: string]: unknown;
}

const OWNER = 'stockList';
/** The many small figures of the list stay readable down to this root size. */
const MIN_FONT_PX = 8;

const Main = memo(
  function Main() {
    return <div id="main" className="stock-main" />;
  },
  () => true,
);

function publish(): void {
  publishFunctions(OWNER, {
    toggleChart: () => stockList.toggleChart(),
    reload: (changed?: unknown) => stockList.reload(changed),
    filterChanged: (event?: Event) => stockList.filterChanged(event),
    recalculateConsumption: () => stockList.recalculateConsumption(),
    stockList,
    ajaxErrorEnd,
    featureEnabled,
    getQuantityLabel,
    capturePhotoWithData,
    getMenuCategory,
    getActiveMenuItems: activeMenuItems,
    getActiveMenuCategories: activeMenuCategories,
    getMenuCategoryOptions,
    orderMenuItem: (...args: unknown[]) => void orderMenuItem(...(args as OrderMenuItemArgs)),
    includedInCategoryOption,
    additionOptionIsChecked,
  });
}

function StockList(props: Props) {
  const initialized = useRef(false);
  handScreenProps(props as Record<string, unknown>);
  const knowsRestaurant = !!props.myStatus?.restaurant_id;

  useEffect(() => {
    auth.minfontsize = MIN_FONT_PX;
    publish();
    setRem();
    return () => {
      initialized.current = false;
      endStockList();
      clear(OWNER);
    };
  }, []);

  useEffect(() => {
    if (!knowsRestaurant || initialized.current) return;
    initialized.current = true;
    void stockList.ready().catch(() => undefined);
  });

  if (!knowsRestaurant) return null;
  const framed = auth.isIncludedInFrame;
  return (
    <div className="StockList stock-actions">
      {framed ? null : <ScreenHeader {...props} header={translate('admin_local.menus.stockList')} logout />}
      <Main />
      {framed ? null : <VoiceCommandBar />}
      <div id="editMenuItemDialog" />
    </div>
  );
}

/** A change of language starts the screen anew: its template is drawn in the new language. */
export function StockListScreen(props: Props) {
  return <StockList key={translationLocale() ?? ''} {...props} />;
}

export default StockListScreen;
