// @vitest-environment jsdom
import { bench, describe } from 'vitest';
import { setPage } from '../runtime/core/environment';
import { showMenuItems } from './menu-chooser';

// The search over a large menu: 2,000 item tiles drawn in the two panes (drinks and meals), each
// with its head, a serving and a barcode mark, searched with two words.
console.log = () => undefined;
setPage({ window, document });

const WORDS = ['Orange', 'Apple', 'Lemon', 'Cherry', 'Plum', 'Pear', 'Grape', 'Melon'];
const KINDS = ['juice', 'soup', 'cake', 'salad', 'tea'];

function tiles(kind: string, from: number, count: number): string {
  let markup = '';
  for (let at = from; at < from + count; at++) {
    const name = `${WORDS[at % WORDS.length]} ${KINDS[at % KINDS.length]} ${at}`;
    markup += `<div id="0-1-${at}" parent="0-1" class="menuItem selectable hidden" level="2" menuItem="${at}" entityType="${kind}">
      <div class="menuItemHead"><bdi class="menuItem-name">${name}</bdi><bdi class="menuItem-manufacturer">Maker ${at % 17}</bdi></div>
      <span class="barcode hidden" barcode="599${at}"></span>
      <ul class="quantities"><li class="defaultQuantity menuItemVariation" quantity="1"><bdi class="variationHead">glass (2 dl)</bdi><span class="price">590</span></li></ul>
    </div>`;
  }
  return markup;
}

document.body.innerHTML = `<div id="right_pane"><ul class="menu-tabs"></ul><div class="menu-content">
  <div id="drink_menu" class="tab-pane menu active"><div id="0-1" parent="0" class="menuItemCategory">Drinks</div>${tiles('Drink', 0, 1000)}</div>
  <div id="meal_menu" class="tab-pane menu"><div id="0-2" parent="0" class="menuItemCategory">Meals</div>${tiles('Meal', 1000, 1000)}</div>
</div><input id="search" /></div>`;

// Two searches of two words each, in turn: every run searches anew (the same text twice does nothing).
const TEXTS = ['orange juice', 'apple soup'];
let turn = 0;

describe('menu chooser', () => {
  bench('search with two words over 2,000 drawn item tiles', () => {
    turn = 1 - turn;
    showMenuItems(TEXTS[turn]);
  });
  // With the keyboard selection that follows it: the runtime's selection looks through every
  // selectable element of the page.
  bench('search with two words over 2,000 drawn item tiles, its keyboard selection made', async () => {
    turn = 1 - turn;
    showMenuItems(TEXTS[turn]);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
