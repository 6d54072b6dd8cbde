/*
 * Builds its screen once, at module load, by passing SUPPLIERS to stockListScreen.
 */
import { stockListScreen, SUPPLIERS } from './stock-list-page';

/** The route "/stockManagementMenu/suppliers". */
const SuppliersScreen = stockListScreen(SUPPLIERS);
export default SuppliersScreen;
