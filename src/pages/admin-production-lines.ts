// The older production-lines page: the application's list with the rule chosen directly.
import { ProductionLinesPage } from '../configuration/production-lines';
import { startOlderListPage } from './older-list-page';

startOlderListPage(() => new ProductionLinesPage(true));
