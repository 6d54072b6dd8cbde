// Entry of the single-page application. The start page already shows the splash; the runtime loads
// first, then the application shell mounts onto the page's containers as it is built.
// The language module connects the tables of the language chosen at load to the runtime's texts.
import { installAdmin } from './admin/admin';
import './langs/languages';
import { browserEnvironment, loadRuntime } from './runtime/load';

loadRuntime(browserEnvironment());
installAdmin();
