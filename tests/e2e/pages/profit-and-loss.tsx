// The profit and loss' test page: the screen as the application mounts it, over the quarter of
// 90 days × 1,000 items the Node benchmark builds, answered by a transport of the page's own as
// the server would answer. `window.profitAndLossPage` times what the owner waits for: the reply
// to the frame that shows both trees, and the work of one page of scrolling in the opened
// products tree.
import 'bootstrap/dist/css/bootstrap.min.css';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { deviceStore } from '../../../src/runtime/core/device-store';
import {
  convert,
  processStockStatistics,
  updateData,
} from '../../../src/stock/list/profit-and-loss-model';
import {
  quarterInventoryQuantity,
  quarterMenu,
  quarterReply,
} from '../../../src/stock/list/profit-and-loss-quarter.fixture';
import {
  ProfitAndLossScreen,
  handInventoryQuantity,
} from '../../../src/stock/list/profit-and-loss-screen';
import { createDorvikStore } from '../../../src/shell/store/store';
import { PAGE_STATUS, frameShown, startAdminPage, useHeldReplyTransport } from './held-reply-page';

startAdminPage();
handInventoryQuantity(quarterInventoryQuantity);
const myStatus = PAGE_STATUS;

const DAY_MS = 86_400_000;
const answer = quarterReply();
const dates = answer.stockStatistics.map((row) => row.date as number);
deviceStore.set('admin_stocklist_start', String(Math.min(...dates)));
deviceStore.set('admin_stocklist_end', String(Math.max(...dates) + DAY_MS - 1));

/** The statistics request waits for its answer, which the page hands over when timing starts. */
const transport = useHeldReplyTransport({
  held: (request) => request.path.includes('getStockStatistics2'),
  // A menu reply of new records at every call, as the server answers.
  answer: (request) => (request.path.includes('getMenuItems') ? quarterMenu().tree : []),
});

/** Resolves once `present()` holds, looked at after every change of the page. */
function whenDrawn(present: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (present()) return resolve();
    const observer = new MutationObserver(() => {
      if (!present()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

const store = createDorvikStore();
const host = document.getElementById('root')!;
let root: Root | null = null;
const productRows = () => document.querySelectorAll('.pandl-product tbody tr:not(.tree-spacer)');
const stockRows = () => document.querySelectorAll('.pandl-stock tbody tr:not(.tree-spacer)');
const productScroller = () => document.querySelector<HTMLElement>('.pandl-product .tree-table-rows');

const profitAndLossPage = {
  /**
   * Milliseconds from the reply of a newly mounted screen to the end of the frame showing both
   * trees: the trees built from the reply, drawn and painted.
   */
  async firstScreen(): Promise<number> {
    root?.unmount();
    root = createRoot(host);
    const requested = transport.expect();
    root.render(
      <Provider store={store}>
        <MemoryRouter initialEntries={['/stockManagementMenu/pandl']}>
          <ProfitAndLossScreen myStatus={myStatus} />
        </MemoryRouter>
      </Provider>,
    );
    const reply = await requested;
    const copy = structuredClone(answer);
    const start = performance.now();
    reply(copy);
    await whenDrawn(() => productRows().length > 0 && stockRows().length > 0);
    return (await frameShown()) - start;
  },
  /** Milliseconds of the trees alone built from the reply, the part of the first screen's work the model does. */
  buildTrees(): number {
    const { tree, items } = quarterMenu();
    updateData(tree);
    const reply = structuredClone(answer);
    const start = performance.now();
    processStockStatistics(reply, (tree.children ?? []).map(convert), {
      locale: navigator.language,
      menuItem: (id) => items.get(Number(id)),
      inventoryQuantity: quarterInventoryQuantity,
    });
    return performance.now() - start;
  },
  /**
   * Every category of the products tree opened by its toggle, from the last one up, each brought
   * into view as the owner scrolls to it (the rows out of view are not drawn).
   */
  async openProducts(): Promise<number> {
    const scroller = productScroller()!;
    scroller.scrollTop = scroller.scrollHeight;
    await frameShown();
    for (;;) {
      const closed = [
        ...document.querySelectorAll<HTMLButtonElement>('.pandl-product .pandl-toggle[aria-expanded="false"]'),
      ].at(-1);
      if (!closed) break;
      const row = closed.closest('tr')!;
      closed.click();
      scroller.scrollTop = Math.max(0, row.offsetTop - scroller.clientHeight / 2);
      await frameShown();
    }
    return scroller.scrollHeight;
  },
  /**
   * Milliseconds of the work one page scrolled down in the products tree costs: from the scroll
   * reaching the page (its scroll event, which the browser fires at the start of the frame that
   * shows the scroll) to the end of that frame's work — the scroll handlers, the frame's style,
   * layout and paint, the drawing of the rows the scroll brings into reach and their layout. The
   * wait between the scroll and the start of its frame (the display's next refresh) is not work of
   * the screen and is left out.
   */
  async scrollPage(): Promise<number> {
    const scroller = productScroller()!;
    let start = NaN;
    // Capturing on the document, this listener runs before the tree's own on the scroller.
    document.addEventListener('scroll', () => (start = performance.now()), { capture: true, once: true });
    // Asked before the scroll, so that it is the scroll's own frame that is waited for.
    const shown = frameShown();
    scroller.scrollTop += scroller.clientHeight;
    const end = await shown;
    if (Number.isNaN(start)) throw new Error('the products tree did not scroll');
    return end - start;
  },
  /** Back to the top of the products tree. */
  async scrollTop(): Promise<void> {
    productScroller()!.scrollTop = 0;
    await frameShown();
  },
  /** The names and day headers drawn now in the products tree, and the columns it has. */
  drawn(): { names: string[]; days: number; columns: number } {
    return {
      names: [...document.querySelectorAll('.pandl-product .pandl-title > :first-child')].map(
        (name) => name.textContent ?? '',
      ),
      days: document.querySelectorAll('.pandl-product thead th.pandl-day').length,
      columns: Number(document.querySelector('.pandl-product table')?.getAttribute('aria-colcount')),
    };
  },
};

declare global {
  interface Window {
    profitAndLossPage: typeof profitAndLossPage;
  }
}

window.profitAndLossPage = profitAndLossPage;
document.documentElement.dataset.profitAndLossLoaded = 'true';
