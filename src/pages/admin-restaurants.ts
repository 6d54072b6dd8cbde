// The older restaurants page: the application's restaurant screen with the older page's option.
import { RestaurantAdminPage } from '../configuration/restaurant-admin-page';
import { startOlderListPage } from './older-list-page';

startOlderListPage(() => new RestaurantAdminPage(true));
