import type { CSSProperties, KeyboardEvent } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { Link, useNavigate } from 'react-router';
import { auth } from '../../runtime/core/auth';
import { deviceStore } from '../../runtime/core/device-store';
import { logout } from '../../runtime/session/device-users';
import { switchServer } from '../../runtime/session/server-switch';
import { dataClient } from '../../runtime/core/slots';
import { translate, translateEntry } from '../../langs/translate';
import { DorvikActions } from '../actions/dorvik-actions';
import { selectDaynight } from '../store/root-reducer';
import type { StoreDispatch } from '../store/store';
import './headers.css';
import { currentStatus } from '../../runtime/session/status-view';

/** The small pieces of the bars: logo, icons, the user's picture, night mode, sign-in and sign-out. */

export interface IconButtonProps {
  clazz?: string;
  id?: string;
  src?: string;
  handleClick?: () => void;
  style?: CSSProperties;
  /** What the button does, for those who cannot see its picture. */
  label?: string;
}

/** A tappable icon, or a picture when `src` is given; Enter and Space press it too. */
export function IconButton({ clazz, id, src, handleClick, style, label }: IconButtonProps) {
  const className = ['iconButton', clazz].filter(Boolean).join(' ');
  const pressable = {
    role: 'button',
    tabIndex: 0,
    title: label,
    onClick: handleClick,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      handleClick?.();
    },
  };
  if (src) {
    return <img className={className} id={id} src={src} style={style} alt={label ?? ''} {...pressable} />;
  }
  return <i className={className} id={id} style={style} aria-label={label} {...pressable} />;
}

/** The product logo; a tap stays on the current route. */
export function LogoLink() {
  return (
    <Link to="">
      <img className="dorviktext hide-print" src="img/Dvk-customer-logo.svg" alt="Dorvik" height={43} />
    </Link>
  );
}

/** The signed-in user's picture; a tap opens the profile. */
export function UserImage({ src }: { src?: string }) {
  const navigate = useNavigate();
  return <img id="user_img" src={src} alt="" onClick={() => void navigate('/profile')} />;
}

function nightSkinName(): string {
  const skins = translateEntry('admin_local.skins');
  const night = Array.isArray(skins)
    ? skins.find((skin) => typeof skin === 'object' && skin !== null && 'id' in skin && skin.id === 'night')
    : undefined;
  const name = night && typeof night === 'object' && 'name' in night ? night.name : undefined;
  return typeof name === 'string' ? name : 'Night';
}

/** Night mode on and off; switching it off reloads the page (the night sheet only goes that way). */
export function DayNightToggle() {
  const on = useSelector(selectDaynight);
  const dispatch = useDispatch<StoreDispatch>();
  return (
    <i
      className={`${on ? 'icon-moon-inv' : 'icon-moon'} hide-print`}
      role="button"
      tabIndex={0}
      aria-pressed={on}
      aria-label={nightSkinName()}
      title={nightSkinName()}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') void dispatch(DorvikActions.daynight(!on));
      }}
      onClick={() => void dispatch(DorvikActions.daynight(!on))}
    />
  );
}

/** Opens the quick sign-in of one more user on the device (the lock screen's form). */
export function LoginButton(_props: { query?: string }) {
  const signInAnother = () => {
    const unlock = dataClient.unlock;
    if (!unlock) {
      console.log('The quick sign-in is not available');
      return;
    }
    // The dialog rejects when it is closed without a sign-in; nothing more to do then.
    Promise.resolve(unlock('new')).catch(() => undefined);
  };
  return (
    <IconButton
      id="login"
      label={translate('local.login')}
      src="img/login.svg"
      style={{ width: 24, height: 24 }}
      handleClick={signInAnother}
    />
  );
}

/**
 * Signs the current user out, here and on the global server. With other users still signed in on
 * the device the session moves back to the global server first; the sign-in screen comes last.
 */
export async function signOut(query: string | undefined, push: (path: string) => void): Promise<void> {
  await logout(true);
  if ((currentStatus()?.customers ?? []).length > 0) {
    try {
      await switchServer({ globalId: 0, serverUrl: auth.globalserver ?? '' });
    } catch {
      return;
    }
  }
  deviceStore.set('restaurantSelected', 0);
  push(query ? `/login?${query}` : '/login');
}

export function LogoutButton({ query }: { query?: string }) {
  const navigate = useNavigate();
  return (
    <IconButton
      clazz="hide-print"
      id="logout"
      label={translate('admin_local.logout')}
      src="img/logout.svg"
      style={{ width: 24, height: 24 }}
      handleClick={() => void signOut(query, (path) => void navigate(path))}
    />
  );
}
