// The superadmin's older report designs page.
import { ready } from '../superadmin/report-designs-page';
import { startStandAlonePage } from './stand-alone-start';

startStandAlonePage({ load: ready });
