/*
 * Frames the orders calendar with the shell's header and voice bar after settling which status and
 * mode apply. The incoming props are passed on to both the restaurant chooser and the calendar,
 * with the settled values placed after the spread so that they win over the raw ones.
 */
import { useSelector } from 'react-redux';
import { translate } from '../../langs/translate';
import { Filler } from '../../runtime/inputs/filler';
import { BackButton, LogoLink, RestaurantChooser, VoiceCommandBar } from '../../shell/headers/screen-header';
import type { ScreenProps } from '../../shell/page/screen-props';
import type { MyStatus } from '../../types/my-status';
import { OrdersCalendar } from './orders-calendar';
import './orders-calendar.css';
import { selectMyStatus } from '../../shell/store/root-reducer';

/**
 * The screen of "/orders" (the calendar) and "/ordersSetStatus" (the quick actions only): the
 * header bar, the orders calendar and the voice bar. Nothing is drawn until a restaurant is chosen.
 */
export default function OrdersScreen(props: Record<string, unknown>) {
  const stored = useSelector(selectMyStatus);
  // A status handed in by the parent takes precedence over the stored one. The calendar below
  // still reads its own status from the store.
  const myStatus = (props.myStatus as MyStatus | undefined) ?? stored;
  if (!myStatus?.restaurant_id) return null;
  // Anything but the literal `true` means calendar mode, so a string such as 'true' does not
  // switch to the quick actions.
  const qrActionsOnly = props.qrActionsOnly === true;
  const onReload = props.onReload as (() => Promise<void>) | undefined;
  return (
    <div className={`orders-screen ${qrActionsOnly ? 'quick' : ''}`}>
      <div className="menuItemHeader">
        <LogoLink />
        <BackButton history={props.history as ScreenProps['history']} />
        <Filler />
        <RestaurantChooser {...props} myStatus={myStatus} onReload={onReload} />
        <Filler />
        <h1 className="title">
          {translate(qrActionsOnly ? 'admin_local.menus.orders_quick_action' : 'admin_local.menus.orders')}
        </h1>
      </div>
      <OrdersCalendar {...props} qrActionsOnly={qrActionsOnly} />
      <VoiceCommandBar />
    </div>
  );
}
