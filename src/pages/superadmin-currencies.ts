// The superadmin's older currencies page.
import { ready } from '../superadmin/currencies-page';
import { startStandAlonePage } from './stand-alone-start';

startStandAlonePage({ load: ready });
