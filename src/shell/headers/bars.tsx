import type { ReactNode } from 'react';
import { getMyImageUrl } from '../../runtime/devices/pictures';
import { Filler } from '../../runtime/inputs/filler';
import type { MyStatus } from '../../types/my-status';
import { platform } from '../menus/gates';
import { BackButton } from './back-button';
import { LanguageChooser } from './language-chooser';
import { RestaurantChooser } from './restaurant-chooser';
import { DayNightToggle, LoginButton, LogoLink, LogoutButton, UserImage } from './widgets';
import './headers.css';

/** The bars at the top: the home screen's top bar, the menus' header and the screens' header. */

/** Signing out of a screen keeps the device's other users and brings the next one back to work. */
const BACK_TO_WORK = 'keep=true&redirect=/tablesOverview';

export interface BarProps {
  myStatus?: MyStatus;
  onReload?: () => unknown;
  header?: ReactNode;
  [other: string]: unknown;
}

export function TopBar(props: BarProps) {
  return (
    <div className="topBar">
      <LogoLink />
      <RestaurantChooser {...props} />
      <div className="headerRight">
        <DayNightToggle />
        <LanguageChooser />
        <UserImage src={getMyImageUrl()} />
        {platform() === 'browser' ? <LoginButton /> : null}
        <LogoutButton />
      </div>
    </div>
  );
}

export function MenuHeader(props: BarProps) {
  return (
    <div className="menuItemHeader">
      <LogoLink />
      <BackButton {...props} />
      <Filler />
      <RestaurantChooser myStatus={props.myStatus} onReload={props.onReload} />
      <Filler />
      <h2 className="title">{props.header}</h2>
    </div>
  );
}

export function PageHeader(props: BarProps) {
  return (
    <div className="menuItemHeader-1">
      <BackButton {...props} style={{}} />
      <Filler />
      <span className="myTitle">{props.header}</span>
    </div>
  );
}

/**
 * The whole header of a screen of its own: the logo, the back button and title, the language, the
 * user's picture and, with `logout`, the log-out that keeps the device's other users signed in.
 */
export function ScreenHeader({ logout, ...props }: BarProps & { logout?: boolean }) {
  return (
    <div className="menuItemHeader">
      <LogoLink />
      <PageHeader {...props} />
      <div className="headerRight">
        <LanguageChooser />
        <UserImage src={getMyImageUrl()} />
        {logout ? <LogoutButton query={BACK_TO_WORK} /> : null}
      </div>
    </div>
  );
}
