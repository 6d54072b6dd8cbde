import type { ComponentType } from 'react';
import { translate } from '../../langs/translate';

/** The stand-in of a screen another part of the application builds: its title and its route. */
export function placeholderScreen(titleKey: string): ComponentType<Record<string, unknown>> {
  function PlaceholderScreen(props: Record<string, unknown>) {
    const location = props.location as { pathname?: string } | undefined;
    return (
      <div className="placeholder-screen" data-title-key={titleKey}>
        <h1>{translate(titleKey) || titleKey}</h1>
        <p className="placeholder-route">{location?.pathname ?? ''}</p>
      </div>
    );
  }
  PlaceholderScreen.displayName = `Placeholder(${titleKey})`;
  return PlaceholderScreen;
}
