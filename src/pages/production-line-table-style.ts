// The older production-line page in the table style: the board.
import { startStationPage } from './station-page';

startStationPage('production-line-table-style');
