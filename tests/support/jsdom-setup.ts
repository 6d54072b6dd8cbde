// jsdom lacks a few layout calls the runtime uses; give them inert stand-ins here, never in modules.
if (typeof Element !== 'undefined' && !Element.prototype.scrollIntoView) {
  Element.prototype.scrollIntoView = function scrollIntoView() {};
}
