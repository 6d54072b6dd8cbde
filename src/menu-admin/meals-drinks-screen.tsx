import { memo, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { translationLocale } from '../langs/translate';
import { setScreenProps } from '../orders/order-list-util';
import { auth } from '../runtime/core/auth';
import { getMyImageUrl } from '../runtime/devices/pictures';
import { Filler } from '../runtime/inputs/filler';
import { labelByStyleCaption } from '../runtime/text/style-captions';
import { HelpDeskLink, knowledgeBaseAddress } from '../shell/admin-widgets';
import {
  BackButton,
  LanguageChooser,
  LogoLink,
  LogoutButton,
  UserImage,
  VoiceCommandBar,
} from '../shell/headers/screen-header';
import type { ScreenProps } from '../shell/page/screen-props';
import type { MyStatus } from '../types/my-status';
import {
  DRINKS,
  endMenuScreen,
  MEALS,
  mountMenuScreen,
  startMenuScreen,
  type MenuScreenKind,
} from './menu-screen-start';
import '../runtime/interaction/tree-table.css';
import './menu-admin.css';

/**
 * The meals and drinks screens ("/adminMenu/meals", "/adminMenu/drinks"): the header, the
 * container the menu editor is drawn into (React draws it once and never again: its content is
 * the editor's), and the voice bar. Inside a frame the header and the voice bar are left out.
 * The editor starts once per mount, as soon as the session names a restaurant.
 */

// Bootstrap's own dropdown serves the toolbar's language menu.
void import('bootstrap').catch(() => undefined);

interface Props extends Partial<ScreenProps> {
  myStatus?: MyStatus;
}

const LOGOUT_QUERY = 'keep=true&redirect=/tablesOverview';
const HELP_CATEGORY = 4;

const Container = memo(
  function Container({ id, holder }: { id: string; holder: RefObject<HTMLDivElement | null> }) {
    return <div id={id} className="menu-screen-container" ref={holder} />;
  },
  () => true,
);

function MenuScreen({ kind, ...props }: Props & { kind: MenuScreenKind }) {
  const holder = useRef<HTMLDivElement | null>(null);
  const title = useRef<HTMLHeadingElement | null>(null);
  const initialized = useRef(false);
  setScreenProps(props as Record<string, unknown>);
  const knowsRestaurant = !!props.myStatus?.restaurant_id;

  useEffect(() => {
    mountMenuScreen(kind);
    return () => {
      initialized.current = false;
      endMenuScreen();
    };
  }, [kind]);

  useEffect(() => {
    if (!knowsRestaurant || initialized.current || !holder.current) return;
    initialized.current = true;
    void startMenuScreen(kind, holder.current);
  });

  // The title's text comes from the language style sheets: it is its name too.
  useLayoutEffect(() => {
    if (title.current) labelByStyleCaption([title.current]);
  });

  if (!knowsRestaurant) return null;
  const framed = auth.isIncludedInFrame;
  return (
    <div className="menu-screen">
      {framed ? null : (
        <div className="menuItemHeader menu-screen-header">
          <LogoLink />
          <BackButton {...props} />
          <Filler />
          <h1 className={`menu-screen-title ${kind.titleClass}`} ref={title} />
          <Filler />
          <div className="headerRight menu-screen-header-right">
            <HelpDeskLink href={knowledgeBaseAddress(HELP_CATEGORY)} />
            <LanguageChooser />
            <UserImage src={getMyImageUrl()} />
            <LogoutButton query={LOGOUT_QUERY} />
          </div>
        </div>
      )}
      <Container id={kind.container} holder={holder} />
      {framed ? null : <VoiceCommandBar />}
    </div>
  );
}

// A change of language starts the screen anew: the frame's texts are drawn in the new language.
export function MealsScreen(props: Props) {
  return <MenuScreen key={translationLocale() ?? ''} kind={MEALS} {...props} />;
}

export function DrinksScreen(props: Props) {
  return <MenuScreen key={translationLocale() ?? ''} kind={DRINKS} {...props} />;
}
