// The older profile page on a test page: the profile's logic with the lists of people, started as
// the older start starts it once a user is signed in.
import { createMyProfilePage, MY_PROFILE_PUBLISHED } from '../../../src/guest/my-profile-page';
import { loadGuestPage, signedIn, startLogic } from './guest-page';

loadGuestPage();
if (signedIn()) void startLogic(createMyProfilePage(), MY_PROFILE_PUBLISHED, 'profileLoaded');
else document.documentElement.dataset.profileLoaded = 'true';
