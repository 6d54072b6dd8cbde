// The older kitchen page.
import { startStationPage } from './station-page';

startStationPage('kitchen');
