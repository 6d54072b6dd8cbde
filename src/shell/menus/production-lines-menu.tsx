/*
 * Lets staff choose which production lines to open the board for. A click goes through open, which
 * keeps the selection on the device and then changes the route, so the choice travels through
 * deviceStore and not through the address. The last tile passes the joined ids from allLines, the
 * others a single id.
 */
import { deviceStore } from '../../runtime/core/device-store';
import { getLocale } from '../../runtime/text/multilingual';
import type { StoreState } from '../store/store';
import { menuMaps } from '../wiring/admin-screens';
import { connectMenu, MenuBase, staffText, TILE_COLOUR, type MenuProps } from './menu-base';
import { MenuButton } from './menu-button';

/** One tile per production line, and one for all of them; each opens the production-line board. */

interface ProductionLine {
  id?: unknown;
  name?: unknown;
}

const BOARD = '/productionLinesMenu/productionLine';

/** The stored choice of all lines: every id followed by ",". */
export function allLines(lines: readonly ProductionLine[]): string {
  return lines.map((line) => `${String(line.id)},`).join('');
}

class ProductionLinesMenuView extends MenuBase<
  MenuProps & { restaurant_production_lines?: ProductionLine[] }
> {
  private open(selection: string): void {
    // Stored before the push, so the route is entered with the new selection already on the
    // device.
    deviceStore.set('productionLineSelected', selection);
    this.props.history?.push(BOARD);
  }

  override render() {
    const lines = this.props.restaurant_production_lines;
    // Nothing is drawn until the list is an array; an empty array still gets the tile for all
    // lines.
    if (!Array.isArray(lines)) return null;
    const tile = (key: string, name: unknown, selection: string) => (
      <MenuButton
        key={key}
        myStatus={this.props.myStatus}
        name={name}
        i="i_production"
        background={TILE_COLOUR}
        onClick={() => this.open(selection)}
      />
    );
    const tiles = [
      ...lines.map((line, index) =>
        tile(`line-${String(line.id ?? index)}`, getLocale(line.name), String(line.id)),
      ),
      tile('all', staffText(this.props.admin_local, 'all_production_lines'), allLines(lines)),
    ];
    return this.menuPage(staffText(this.props.admin_local, 'menus.productionLines'), tiles);
  }
}

export const ProductionLinesMenu = connectMenu(
  (state: StoreState) => menuMaps.ProductionLinesMenu(state),
  ProductionLinesMenuView,
);
