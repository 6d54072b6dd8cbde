// The style-sheet texts' test page: the language sheet alone on a page whose language the test sets.
import '../../../src/langs/languages.css';

document.documentElement.dataset.loaded = 'true';
