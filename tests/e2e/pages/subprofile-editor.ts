// The older sub-profile editor on a test page, started as the older start starts it.
import { SUBPROFILE_PUBLISHED, SubprofilePage } from '../../../src/guest/subprofile-page';
import { loadGuestPage, startLogic } from './guest-page';

loadGuestPage();
void startLogic(new SubprofilePage(), SUBPROFILE_PUBLISHED, 'subprofileLoaded');
