import { afterAll } from 'vitest';

// jsdom lacks a few layout calls the runtime uses; give them inert stand-ins here, never in modules.
if (typeof Element !== 'undefined' && !Element.prototype.scrollIntoView) {
  Element.prototype.scrollIntoView = function scrollIntoView() {};
}

// Under the test runner the page's `window` is not jsdom's own window object, and jsdom's mouse
// events refuse any other as their `view`: keep the view beside the event instead.
if (typeof MouseEvent !== 'undefined') {
  const JsdomMouseEvent = MouseEvent;
  class MouseEventWithView extends JsdomMouseEvent {
    constructor(type: string, init: MouseEventInit = {}) {
      const { view, ...rest } = init;
      super(type, rest);
      if (view) Object.defineProperty(this, 'view', { value: view });
    }
  }
  globalThis.MouseEvent = MouseEventWithView;
}

// A dialog closed by a file's last test ends its fade on a timer a few milliseconds later; let that
// timer run while the window still stands, or it dispatches into a torn-down window.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
