// The older printers page: the application's printers list without the printer server's token.
import { PrintersPage } from '../configuration/printers';
import { startOlderListPage } from './older-list-page';

startOlderListPage(() => new PrintersPage(true));
