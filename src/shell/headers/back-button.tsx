import type { CSSProperties } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { translate } from '../../langs/translate';
import { IconButton } from './widgets';

/**
 * Up one level: the route tree is the navigation tree, so the button never steps back in the
 * history; it pushes the current path without its last segment.
 */
export function upOneLevel(path: string): string {
  const segments = path.split('/');
  segments.pop();
  return segments.join('/') || '/';
}

export interface BackButtonProps {
  /** Runs first; the step up follows only when it resolves (a rejection keeps the screen). */
  onClick?: () => PromiseLike<unknown>;
  history?: { push(path: string): void };
  style?: CSSProperties;
  [other: string]: unknown;
}

export function BackButton({ onClick, history, style }: BackButtonProps) {
  const location = useLocation();
  const navigate = useNavigate();
  const goUp = () => {
    const target = upOneLevel(location.pathname);
    if (history) history.push(target);
    else void navigate(target);
  };
  const handleClick = () => {
    if (!onClick) return goUp();
    Promise.resolve(onClick()).then(goUp, () => undefined);
  };
  return (
    <IconButton
      clazz="icon icon-left-open hide-print"
      id="back"
      label={translate('admin_local.back')}
      style={{ width: 24, height: 24, ...style }}
      handleClick={handleClick}
    />
  );
}
