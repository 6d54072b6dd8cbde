import { useEffect, useRef } from 'react';
import { auth } from '../../runtime/core/auth';
import { getMyImageUrl } from '../../runtime/devices/pictures';
import {
  LanguageChooser,
  LoginButton,
  LogoLink,
  LogoutButton,
  PageHeader,
  UserImage,
  VoiceCommandBar,
} from '../../shell/headers/screen-header';
import type { MyStatus } from '../../types/my-status';
import { setScreenProps } from '../order-list-util';
import type { StartedStation } from './station-start';
import './stations.css';

/**
 * The frame of the station screens: React draws the header, the footer, the dialog holders and the
 * voice bar; the main area is an element React never redraws, which the station fills from its
 * templates. The station starts once per mount, when the status names a restaurant.
 */

export interface StationScreenProps {
  myStatus?: MyStatus;
  [field: string]: unknown;
}

const QUERY = 'keep=true&redirect=/tablesOverview';

/** Copies the props to the order model on every render; starts once per mount. */
export function useStation(props: StationScreenProps, start: (main: HTMLElement) => StartedStation) {
  const main = useRef<HTMLDivElement>(null);
  const started = useRef<StartedStation | null>(null);
  setScreenProps(props as Record<string, unknown>);
  const ready = !!props.myStatus?.restaurant_id;
  useEffect(() => {
    if (!ready || started.current || !main.current) return;
    started.current = start(main.current);
  });
  useEffect(
    () => () => {
      started.current?.stop();
      started.current = null;
    },
    [],
  );
  return { main, ready };
}

export function StationHeader({ title, props }: { title: string; props: StationScreenProps }) {
  if (auth.isIncludedInFrame) return null;
  return (
    <div className="station-header d-flex align-items-center">
      <LogoLink />
      <PageHeader {...props} header={title} />
      <StationHeaderRight />
    </div>
  );
}

/** The right end of every station header: the language, the user's picture, sign-in and sign-out. */
export function StationHeaderRight() {
  return (
    <div className="headerRight d-flex align-items-center">
      <LanguageChooser />
      <UserImage src={getMyImageUrl()} />
      <LoginButton query={QUERY} />
      <LogoutButton query={QUERY} />
    </div>
  );
}

export function StationVoiceBar() {
  return auth.isIncludedInFrame ? null : <VoiceCommandBar />;
}

export function DialogHolders() {
  return (
    <>
      <div id="editMenuItemDialog" />
      <div id="editDiscountDialog" />
      <div id="markTableMateForPaymentDialog" />
      <div id="tableMatePaidDialog" />
    </>
  );
}

/** A text of the staff table by its dot path. */
export function staffTitle(props: StationScreenProps, path: string): string {
  let value: unknown = props.admin_local;
  for (const part of path.split('.')) value = (value as Record<string, unknown> | undefined)?.[part];
  return typeof value === 'string' ? value : '';
}
