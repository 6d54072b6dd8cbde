import { AdminPage, type AdminPageProps } from '../shell/page/admin-page';
import { TableLayoutsPage } from './table-layouts-page';

/** The route "/adminMenu/table-layouts": the floor-plan administration in the administration's page frame. */
export default class TableLayoutsScreen extends AdminPage {
  constructor(props: AdminPageProps) {
    super(props, 'admin_local.menus.tables');
    this.code = new TableLayoutsPage();
  }
}
