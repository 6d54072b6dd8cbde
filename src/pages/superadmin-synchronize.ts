// The superadmin's older page for a restaurant's replication to another server.
import { load, login, logout, startReplication, stopReplication } from '../superadmin/synchronize-page';
import { startStandAlonePage } from './stand-alone-start';

startStandAlonePage({ load, globals: { startReplication, stopReplication, login, logout } });
