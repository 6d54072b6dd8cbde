/**
 * Where a page hands its properties (status, text tables, ...) to the order model, whose template
 * parameters read them. The order model fills the slot when it installs itself; until then the
 * properties go nowhere.
 */

export type ScreenPropsReceiver = (props: Record<string, unknown>) => void;

let receiver: ScreenPropsReceiver | null = null;

/** The order model's receiver; none empties the slot. */
export function setScreenPropsReceiver(next: ScreenPropsReceiver | null): void {
  receiver = next;
}

export function handScreenProps(props: Record<string, unknown>): void {
  receiver?.(props);
}
