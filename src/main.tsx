// Entry of the single-page application. The start page already shows the splash; the runtime and
// the application shell mount onto the page's containers from here as they are built.
export {};
