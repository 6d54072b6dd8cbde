import { page as runtimePage } from '../runtime/core/environment';
import { ProfilePage } from '../shell/accounts/profile-page';
import { setUpFavourites, type PeopleLists } from './favourites';

/**
 * The older stand-alone profile page: the profile's logic on the current server, with the lists of
 * favourites, favourite-of approvals and sub-profiles under its form.
 */

/** The names the page's markup calls: the footer's buttons and the form's photo buttons. */
export const MY_PROFILE_PUBLISHED = ['saveProfile', 'deleteProfile', 'capturePhotoWithData'] as const;

export interface MyProfilePage extends ProfilePage {
  /** The lists, once the form's record has been answered. */
  lists(): Promise<PeopleLists | null>;
}

export function createMyProfilePage(): MyProfilePage {
  let made: Promise<PeopleLists | null> = Promise.resolve(null);
  const page = new ProfilePage({
    standAlone: true,
    afterCustomer: () => {
      made = setUpFavourites().catch((error: unknown) => {
        runtimePage().console.error('The lists of people could not be made', error);
        return null;
      });
      return made.then(() => undefined);
    },
  }) as MyProfilePage;
  page.lists = () => made;
  return page;
}
