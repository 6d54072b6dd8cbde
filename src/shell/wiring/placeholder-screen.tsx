import { useSyncExternalStore, type ComponentType } from 'react';
import { useSelector } from 'react-redux';
import { useLocation } from 'react-router';
import { subscribe, translate, translationLocale } from '../../langs/translate';
import { getMyImageUrl } from '../../runtime/devices/pictures';
import { Filler } from '../../runtime/inputs/filler';
import type { MyStatus } from '../../types/my-status';
import { BackButton } from '../headers/back-button';
import { LanguageChooser } from '../headers/language-chooser';
import { RestaurantChooser } from '../headers/restaurant-chooser';
import { LogoLink, UserImage } from '../headers/widgets';
import { selectMyStatus } from '../store/root-reducer';

/**
 * The screen of a route whose screen the client does not offer yet: the usual header (back,
 * restaurant, language, user) with the screen's title, and one line saying so. A tile that leads
 * here is never a dead end: the back button and the header work as on every other screen.
 */
export function placeholderScreen(titleKey: string): ComponentType<Record<string, unknown>> {
  function PlaceholderScreen(props: Record<string, unknown>) {
    // The texts follow a change of language at once, as the lookup does.
    useSyncExternalStore(subscribe, translationLocale);
    const location = useLocation();
    const stored = useSelector(selectMyStatus);
    const myStatus = (props.myStatus as MyStatus | undefined) ?? stored ?? undefined;
    const onReload = props.onReload as (() => Promise<void>) | undefined;
    const history = props.history as { push(path: string): void } | undefined;
    return (
      <div className="menuPage placeholder-screen" data-title-key={titleKey} data-route={location.pathname}>
        <div className="menuItemHeader">
          <LogoLink />
          <BackButton history={history} />
          <Filler />
          <RestaurantChooser myStatus={myStatus} onReload={onReload} />
          <Filler />
          <h1 className="title">{translate(titleKey) || titleKey}</h1>
          <div className="headerRight">
            <LanguageChooser />
            <UserImage src={getMyImageUrl()} />
          </div>
        </div>
        <p className="placeholder-note">{translate('admin_local.screen_not_available')}</p>
      </div>
    );
  }
  PlaceholderScreen.displayName = `Placeholder(${titleKey})`;
  return PlaceholderScreen;
}
