/*
 * Calls stockListScreen once at module load and exports its result.
 */
import { STORES, stockListScreen } from './stock-list-page';

/** The route "/stockManagementMenu/stores". */
const StoresScreen = stockListScreen(STORES);
export default StoresScreen;
