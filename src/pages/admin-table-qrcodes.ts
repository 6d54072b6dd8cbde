// The page of the tables' QR codes, opened from the tables screen.
import { readyTableQrCodes } from '../configuration/table-qr-codes-page';
import { startStandAlonePage } from './stand-alone-start';

startStandAlonePage({ load: readyTableQrCodes });
