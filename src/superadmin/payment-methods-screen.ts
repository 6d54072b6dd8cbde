import { adminPageScreen } from '../shell/page/admin-page';
import { SuperadminPaymentMethodsPage } from './payment-methods-page';

/** The route "/superAdminMenus/paymentMethods": the global payment methods in the administration's page frame. */
export default adminPageScreen('admin_local.menus.paymentMethods', () => new SuperadminPaymentMethodsPage());
