// @vitest-environment jsdom
import { bench, describe } from 'vitest';
import { loadTestRuntime } from '../../../tests/support/runtime';
import { replaceContent } from './content-merge';
import { select, selectNext } from './selection';
import { renderTemplate } from '../text/templates';

// The occupation list of a large restaurant, merged after a push changed a few rows, and the
// keyboard moving through it; the rows come from one template.
loadTestRuntime({ document });
const block = document.createElement('script');
block.type = 'text/x-template';
block.id = 'occupationRows';
block.textContent = `<% it.rows.forEach(function (row) { %><li class="selectable" level="1" id="occ<%= row.id %>"
  refreshtimestamp="<%= row.stamp %>"><span class="table"><%= row.table %></span><span class="guests"><%= row.guests %></span>
  <span class="waiter"><%= row.waiter %></span></li><% }) %>`;
document.head.appendChild(block);

const rows = (changed: number) =>
  Array.from({ length: 600 }, (_, i) => ({
    id: i,
    stamp: i % 60 === 0 ? 1000 + changed : 1000,
    table: `Table ${i}`,
    guests: (i % 60 === 0 ? changed : 0) + (i % 8),
    waiter: `Waiter <${i % 12}>`,
  }));

const shown = document.createElement('ul');
shown.className = 'selectable';
shown.setAttribute('level', '0');
shown.setAttribute('direction', 'vertical');
document.body.appendChild(shown);
shown.innerHTML = renderTemplate('occupationRows', { rows: rows(0) });
let round = 0;

describe('long lists', () => {
  bench('render 600 occupation rows from their template', () => {
    renderTemplate('occupationRows', { rows: rows(1) });
  });

  bench('merge 600 rendered rows, 10 of them changed', () => {
    round += 1;
    const fresh = document.createElement('ul');
    fresh.innerHTML = renderTemplate('occupationRows', { rows: rows(round) });
    replaceContent(shown, fresh);
  });

  // jsdom's computed style, which the display test reads, is far slower than a browser's.
  bench('select a row and move down 5 rows of 600', () => {
    select(shown.children[100]);
    for (let i = 0; i < 5; i++) selectNext();
  });
});
