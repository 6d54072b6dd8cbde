/*
 * Builds the disposals screen by handing its member to the shared screen factory, and loads the
 * styles.
 */
import { inventoryDisposalMember } from './inventory-disposal-member';
import { stockDocumentScreen } from './stock-document-screen';
import './stock-movements.css';

/** The route "/stockManagementMenu/inventoryScrapping": the disposals. */
const InventoryScrappingScreen = stockDocumentScreen(inventoryDisposalMember);
export default InventoryScrappingScreen;
