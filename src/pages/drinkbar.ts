// The older drink bar page.
import { startStationPage } from './station-page';

startStationPage('drinkbar');
