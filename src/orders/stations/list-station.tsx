/*
 * Draws the page of a list station and starts the code that fills its order area. The station id
 * picks the CSS class, the title and the start call, while `useStation` supplies the ref for
 * `#main` and says whether to draw yet. The footer buttons call the shared `orderListUtil`
 * directly, so an order change passes through that model and not through React state.
 */
import { orderListUtil } from '../order-list-util';
import { startListStation, type ListStation } from './station-start';
import {
  DialogHolders,
  StationHeader,
  StationVoiceBar,
  staffTitle,
  useStation,
  type StationScreenProps,
} from './station-screen';

/** The drink bar and the kitchen: the order table between the header and three footer buttons. */
export function ListStationScreen({ station, props }: { station: ListStation; props: StationScreenProps }) {
  const { main, ready } = useStation(props, (element) => startListStation(station, element, station));
  // This return must stay below the hook call, so that React sees the same hooks on each render.
  if (!ready) return null;
  const title = staffTitle(props, station === 'drinkbar' ? 'menus.bar' : 'menus.serving');
  // Swallows a rejected state change, so a failed tap leaves no unhandled promise rejection.
  const settle = (change: Promise<unknown>) => void change.catch(() => undefined);
  return (
    <div className={`station station-${station}`}>
      <StationHeader title={title} props={props} />
      <div id="main" className="station-main" ref={main} />
      <div className="station-footer d-flex">
        <button
          type="button"
          id="prevState"
          className="btn btn-secondary flex-fill"
          onClick={() => settle(orderListUtil.prevState())}
        >
          <span className="station-icon">&#x2190;</span>
        </button>
        <button
          type="button"
          id="nextUnprocessed"
          className="btn btn-secondary flex-fill"
          onClick={() => orderListUtil.selectNextUnprocessedOrder(true)}
        >
          <span className="station-icon">&#x21A7;</span>
        </button>
        <button
          type="button"
          id="nextState"
          className="btn btn-secondary flex-fill"
          onClick={() => settle(orderListUtil.nextState())}
        >
          <span className="station-icon">&#x2192;</span>
        </button>
      </div>
      <DialogHolders />
      <StationVoiceBar />
    </div>
  );
}
