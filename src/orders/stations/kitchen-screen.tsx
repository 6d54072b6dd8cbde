/*
 * Binds the shared list station screen to the kitchen's station id.
 */
import { ListStationScreen } from './list-station';
import type { StationScreenProps } from './station-screen';

export default function KitchenScreen(props: StationScreenProps) {
  return <ListStationScreen station="kitchen" props={props} />;
}
