// Entry of the single-page application. The start page already shows the splash; the runtime loads
// first, then the application shell mounts onto the page's containers as it is built.
import { browserEnvironment, loadRuntime } from './runtime/load';

loadRuntime(browserEnvironment());
