// The older servings page: the application's servings list with the older page's buttons.
import { ServingsPage } from '../configuration/servings';
import { startOlderListPage } from './older-list-page';

startOlderListPage(() => new ServingsPage(true));
