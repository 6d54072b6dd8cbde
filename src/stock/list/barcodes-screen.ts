import { adminPageScreen } from '../../shell/page/admin-page';
import { BarcodesPage } from './barcodes-page';

/** The route "/stockManagementMenu/barcodes". */
export default adminPageScreen('admin_local.menus.barcodes', () => new BarcodesPage());
