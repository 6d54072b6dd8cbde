/*
 * Shows the tables screen's placeholder with a button below it that leads to the floor-plan route.
 * The button reads the user's status from the store and renders nothing unless that status is a
 * superadmin's. Its caption is not in the markup but is set on the element after rendering.
 */
import { useLayoutEffect, useRef, type ComponentType } from 'react';
import { useSelector } from 'react-redux';
import { useNavigate } from 'react-router';
import { labelByStyleCaption } from '../runtime/text/style-captions';
import { isSuperadmin } from '../shell/menus/gates';
import { placeholderScreen } from '../shell/wiring/placeholder-screen';
import './layout-tables-button.css';
import { selectMyStatus } from '../shell/store/root-reducer';

export const TABLE_LAYOUTS_ROUTE = '/adminMenu/table-layouts';

/** The tables administration's way into the floor-plan administration; only a superadmin sees it. */
export function LayoutTablesButton() {
  const status = useSelector(selectMyStatus);
  const navigate = useNavigate();
  const button = useRef<HTMLButtonElement>(null);
  const shown = isSuperadmin(status);
  // No dependency list, so the caption is set again after every render, before the browser paints.
  // The ref is null while the button is hidden.
  useLayoutEffect(() => {
    if (button.current) labelByStyleCaption([button.current]);
  });
  // Has to stay below the hooks, since React needs the same hooks in the same order at each
  // render.
  if (!shown) return null;
  return (
    <button
      ref={button}
      type="button"
      className="btn btn-primary layout-tables icon-table"
      onClick={() => void navigate(TABLE_LAYOUTS_ROUTE)}
    />
  );
}

const Placeholder = placeholderScreen('admin_local.menus.tables');

/** The tables administration: the placeholder of its screen, and the floor-plan button. */
function TablesScreenStandIn(props: Record<string, unknown>) {
  return (
    <div className="tables-admin-stand-in">
      <Placeholder {...props} />
      <div className="tables-admin-actions p-2">
        <LayoutTablesButton />
      </div>
    </div>
  );
}

export default TablesScreenStandIn as ComponentType<Record<string, unknown>>;
