import type { CSSProperties, ReactNode } from 'react';
import { Link } from 'react-router';
import { openExternalLink } from '../../platform/external-link';
import { page } from '../../runtime/core/environment';
import type { MyStatus } from '../../types/my-status';
import { isSuperadmin } from './gates';
import { tileFeaturesEnabled, tileVisible } from './menu-tiles';
import './menus.css';

/**
 * The tile every menu is built from: a block with the tile's picture, a tinted layer over it, and
 * a borderless button with the icon and the caption. The caption is split at each "<br/>" into
 * text pieces of its own; it is never read as markup, since report names from the server become
 * captions too.
 */

export interface MenuButtonProps {
  myStatus?: MyStatus | null;
  roles?: readonly string[];
  features?: readonly string[];
  href?: string;
  external?: boolean;
  onClick?: () => void;
  name?: unknown;
  i?: string;
  id?: string;
  'data-step'?: string;
  'data-intro'?: string;
  background?: string;
  backgroundImage?: string;
  style?: CSSProperties;
}

/** The caption's pieces, each a text of its own. */
export function captionPieces(name: unknown): string[] {
  if (name === undefined || name === null) return [''];
  return String(name).split('<br/>');
}

/** The three blocks of a tile around its content; also the frame of the update-channel tile. */
export function TileFrame(props: {
  background?: string;
  backgroundImage?: string;
  style?: CSSProperties;
  onClick?: () => void;
  children: ReactNode;
}) {
  const style: CSSProperties = {
    ...(props.backgroundImage ? { backgroundImage: `url("${props.backgroundImage}")` } : {}),
    ...props.style,
  };
  return (
    <div
      className={props.backgroundImage ? 'menuButtonImage withPicture' : 'menuButtonImage'}
      style={style}
      onClick={props.onClick}
    >
      <div className="menuButtonBackground" style={{ background: props.background }}>
        {props.children}
      </div>
    </div>
  );
}

export function MenuButton(props: MenuButtonProps) {
  const { myStatus, href } = props;
  if (!tileVisible(myStatus, props.roles)) return null;

  const button = (inert: boolean) => (
    <button
      type="button"
      aria-disabled={inert || undefined}
      className="menuButton btn border-0"
      id={props.id}
      data-step={props['data-step']}
      data-intro={props['data-intro']}
    >
      <i className={props.i ? `menuicon ${props.i}` : 'menuicon hidden'} />
      {captionPieces(props.name).map((piece, index) => (
        <span key={index} className="menuButtonCaption">
          {piece}
        </span>
      ))}
    </button>
  );
  const tile = (onClick: (() => void) | undefined, opacity?: number, inert = false) => (
    <TileFrame
      background={props.background}
      backgroundImage={props.backgroundImage}
      style={opacity === undefined ? props.style : { ...props.style, opacity }}
      onClick={onClick}
    >
      {button(inert)}
    </TileFrame>
  );
  const thenOpen = (address: string) => () => {
    props.onClick?.();
    openExternalLink(address, page().window);
  };

  if (!href) return tile(props.onClick);
  if (href.startsWith('http')) {
    if (props.external) return tile(thenOpen(href));
    return (
      <a className="menuButtonLink" href={href}>
        {tile(props.onClick)}
      </a>
    );
  }
  const enabled = tileFeaturesEnabled(myStatus, props.features);
  if (!enabled && !isSuperadmin(myStatus)) return tile(undefined, 0.5, true);
  const opacity = enabled ? undefined : 0.5;
  if (props.external) return tile(thenOpen(href), opacity);
  return (
    <Link className="menuButtonLink" to={href}>
      {tile(props.onClick, opacity)}
    </Link>
  );
}
