/*
 * Binds the shared list station screen to the drink bar's station id.
 */
import { ListStationScreen } from './list-station';
import type { StationScreenProps } from './station-screen';

export default function DrinkBarScreen(props: StationScreenProps) {
  return <ListStationScreen station="drinkbar" props={props} />;
}
