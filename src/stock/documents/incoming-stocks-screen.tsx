import { incomingStockMember } from './incoming-stock-member';
import { stockDocumentScreen } from './stock-document-screen';

/** The route "/stockManagementMenu/incomingStocks": the goods receipts. */
const IncomingStocksScreen = stockDocumentScreen(incomingStockMember);
export default IncomingStocksScreen;
