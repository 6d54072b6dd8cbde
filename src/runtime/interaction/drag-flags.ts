/**
 * The two drag flags of the page. The tables overview sets `drag` while it drags a menu item, a
 * guest or an order line; the order tables set `dragged` while an order line is dragged onto
 * another state column. While `drag` is set the selection model selects nothing and a touch move
 * does not scroll; while `dragged` is set every click counts as a duplicate.
 *
 * The runtime owns the one copy of both; the order model exposes them as its own fields through
 * accessors onto this object, so every reader sees the same value.
 */
export const dragFlags = {
  drag: false,
  dragged: false,
};

/** Both flags down: the state at load. */
export function resetDragFlags(): void {
  dragFlags.drag = false;
  dragFlags.dragged = false;
}
