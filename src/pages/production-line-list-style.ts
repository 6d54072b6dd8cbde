// The older production-line page in the list style.
import { startStationPage } from './station-page';

startStationPage('production-line-list-style');
