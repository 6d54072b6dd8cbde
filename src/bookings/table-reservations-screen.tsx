import { useSelector } from 'react-redux';
import { translate } from '../langs/translate';
import { Filler } from '../runtime/inputs/filler';
import { BackButton, LogoLink, RestaurantChooser, VoiceCommandBar } from '../shell/headers/screen-header';
import type { ScreenProps } from '../shell/page/screen-props';
import type { MyStatus } from '../types/my-status';
import { TableReservationComponent } from './table-reservation-component';
import './table-reservations.css';
import { selectMyStatus } from '../shell/store/root-reducer';

/**
 * The screen of the route "/tableReservations": the header bar, the booking calendar (without a
 * close, so without Save & Close) and the voice bar. Nothing is drawn until a restaurant is chosen.
 */
export default function TableReservationsScreen(props: ScreenProps) {
  const stored = useSelector(selectMyStatus);
  const myStatus = (props.myStatus as MyStatus | undefined) ?? stored;
  if (!myStatus?.restaurant_id) return <div className="table-reservations-screen" />;
  const onReload = props.onReload as (() => Promise<void>) | undefined;
  return (
    <div id="bookTable" className="table-reservations-screen">
      <div className="menuItemHeader">
        <LogoLink />
        <BackButton history={props.history} />
        <Filler />
        <RestaurantChooser {...props} myStatus={myStatus} onReload={onReload} />
        <Filler />
        <h1 className="title">{translate('admin_local.menus.tableBooking')}</h1>
      </div>
      <TableReservationComponent />
      <VoiceCommandBar />
    </div>
  );
}
