// Bootstrap rules whose selectors make the browser restyle whole lists when one row comes or goes.
//
// A sibling rule whose left side names no class, id or attribute (`legend + *`,
// `:not(.btn-check) + .btn:active`) lets any inserted element restyle every sibling after it, and a
// position rule that ends in a bare `*` (the striped tables) restyles the whole subtree of every
// element whose children were ever counted by position. On a kitchen screen of 2,000 orders each
// pushed row then restyled the 20,000 to 40,000 elements of its table. The rules are written
// here into forms that select the same elements on our screens and cost the browser nothing on a
// list change. Each rewrite names the exact text of the stylesheet it replaces: a Bootstrap update
// that changes one fails the build instead of bringing the cost back silently.

/** Text of Bootstrap's minified stylesheet, and what the build puts in its place. */
export const REWRITES = [
  {
    // A floated legend's next sibling starts below it. The fieldset's other children clear the
    // float as well: after the first one clearing changes nothing, and a fieldset's only float is
    // its legend.
    from: 'legend+*{clear:left}',
    to: 'fieldset>:not(legend){clear:left}',
  },
  {
    // "A pressed button not right after a toggle's box": the same buttons, with the condition
    // moved inside the button's own selector.
    from: ':not(.btn-check)+.btn:active{',
    to: '.btn:not(.btn-check+.btn):active{',
  },
  {
    from: ':not(.btn-check)+.btn:active:focus-visible{',
    to: '.btn:not(.btn-check+.btn):active:focus-visible{',
  },
  {
    // No screen stripes its tables (`table-striped`, `table-striped-columns`): the rules go. A
    // screen that wants stripes gives its rows a class of their own.
    from: '.table-striped>tbody>tr:nth-of-type(odd)>*{--bs-table-color-type:var(--bs-table-striped-color);--bs-table-bg-type:var(--bs-table-striped-bg)}.table-striped-columns>:not(caption)>tr>:nth-child(2n){--bs-table-color-type:var(--bs-table-striped-color);--bs-table-bg-type:var(--bs-table-striped-bg)}',
    to: '',
  },
];

/** Bootstrap's stylesheet with the rewrites made; throws when one of their texts is missing. */
export function cheapSelectors(css, rewrites = REWRITES) {
  let out = css;
  for (const { from, to } of rewrites) {
    if (!out.includes(from)) throw new Error(`Bootstrap's stylesheet no longer holds ${from}`);
    out = out.split(from).join(to);
  }
  return out;
}

/** The Vite plugin: rewrites Bootstrap's stylesheet as it is read. */
export function cheapBootstrapSelectors() {
  return {
    name: 'dorvik-cheap-selectors',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]bootstrap[\\/]dist[\\/]css[\\/]bootstrap\.min\.css(\?|$)/.test(id)) return null;
      return { code: cheapSelectors(code), map: null };
    },
  };
}
