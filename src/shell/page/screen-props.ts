import type { useLocation, useNavigate } from 'react-router';

/**
 * The properties of a screen: what the router gives every screen beside its own, and the slot where
 * a page hands its properties (status, text tables, ...) to the order model, whose template
 * parameters read them. The order model fills the slot when it installs itself; until then the
 * properties go nowhere.
 */

/** The router's properties every screen receives beside its own. */
export interface RouterProps {
  location: ReturnType<typeof useLocation>;
  navigate: ReturnType<typeof useNavigate>;
  history: { push(path: string): void; replace(path: string): void };
  match: { path: string; url: string; params: Readonly<Record<string, string | undefined>> };
}

export type ScreenProps = RouterProps & Record<string, unknown>;

export type ScreenPropsReceiver = (props: Record<string, unknown>) => void;

let receiver: ScreenPropsReceiver | null = null;

/** The order model's receiver; none empties the slot. */
export function setScreenPropsReceiver(next: ScreenPropsReceiver | null): void {
  receiver = next;
}

export function handScreenProps(props: Record<string, unknown>): void {
  receiver?.(props);
}
