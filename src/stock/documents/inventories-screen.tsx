import { inventoryMember } from './inventory-member';
import { stockDocumentScreen } from './stock-document-screen';
import './inventories.css';

/** The route "/stockManagementMenu/inventories": the stock takings. */
const InventoriesScreen = stockDocumentScreen(inventoryMember);
export default InventoriesScreen;
