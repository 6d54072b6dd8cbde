import { stockMovementMember } from './stock-movement-member';
import { stockDocumentScreen } from './stock-document-screen';
import './stock-movements.css';

/** The route "/stockManagementMenu/stockMovements": the movements between stores. */
const StockMovementsScreen = stockDocumentScreen(stockMovementMember);
export default StockMovementsScreen;
