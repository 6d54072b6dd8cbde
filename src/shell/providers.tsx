import { createRoot, type Root } from 'react-dom/client';
import ThemeProvider from 'react-bootstrap/ThemeProvider';
import { Provider } from 'react-redux';
import { HashRouter } from 'react-router';
import { App } from './app/app';
import { ConnectedSkinLoader } from './app/skin-loader';
import type { DorvikStore } from './store/store';

/**
 * The application tree: the store, the hash router, the component library's theme, the skin and
 * the application root. The runtime's error modal is the page's only one, so the tree draws none.
 * No strict mode: it would run the start-up check twice.
 */
export function renderTree(container: HTMLElement, store: DorvikStore): Root {
  const root = createRoot(container);
  root.render(
    <Provider store={store}>
      <HashRouter>
        <ThemeProvider>
          <ConnectedSkinLoader>
            <App />
          </ConnectedSkinLoader>
        </ThemeProvider>
      </HashRouter>
    </Provider>,
  );
  return root;
}
