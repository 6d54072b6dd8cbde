// The shared widgets' test page: the date-range picker at the top and the user search field at the
// foot of the page, on the runtime served by devserver; what they report goes to `window.reported`.
// Below them, a template's range element that the menu editor's start makes its chart's picker.
import { translationSets } from '../../../src/langs/every-language';
import 'bootstrap/dist/css/bootstrap.min.css';
import dayjs from 'dayjs';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { installAdmin } from '../../../src/admin/admin';
import { CustomerEmailCellEditor } from '../../../src/admin/cell-editors';
import { loadTranslations, setTranslationLocale } from '../../../src/langs/translate';
import { auth } from '../../../src/runtime/core/auth';
import { deviceStore } from '../../../src/runtime/core/device-store';
import { browserEnvironment, loadRuntime } from '../../../src/runtime/startup/runtime-load';
import { post } from '../../../src/runtime/transport/transport';
import { DateRangePicker } from '../../../src/shell/date-range-picker';
import { menuitemutil } from '../../../src/menu-admin/menu-editor';

interface Reported {
  ranges: { start: string; end: string }[];
  users: unknown[][];
}

declare global {
  interface Window {
    reported: Reported;
    signIn: (email: string, password: string) => Promise<void>;
    /** Starts the menu editor on the restaurant, as a menu screen does. */
    startMenuEditor: (restaurantId: number) => Promise<void>;
    /** The chart's range as the device store holds it, in milliseconds. */
    storedMenuRange: () => [number, number];
  }
}

loadRuntime(browserEnvironment());
installAdmin();
auth.server = window.location.origin;
auth.globalserver = window.location.origin;
deviceStore.set('language', 'en');
loadTranslations(translationSets);
setTranslationLocale('en');
window.reported = { ranges: [], users: [] };
window.signIn = async (email, password) => {
  const form = new URLSearchParams({ username: email, password });
  await post('login', form.toString(), {
    Accept: 'application/json',
    'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
  });
};

window.startMenuEditor = (restaurantId) => {
  deviceStore.set('restaurantSelected', restaurantId);
  return menuitemutil.initialize();
};
window.storedMenuRange = () => [Number(deviceStore.get('menuitems_start')), Number(deviceStore.get('menuitems_end'))];

const FORMAT = 'YYYY-MM-DDTHH:mm:ss.SSS';

function Widgets() {
  const [range, setRange] = useState({ start: dayjs(), end: dayjs() });
  const [email, setEmail] = useState('');
  return (
    <div className="container-fluid d-flex flex-column min-vh-100 py-2">
      <h1 className="h4">Stock range</h1>
      <DateRangePicker
        startDate={range.start}
        endDate={range.end}
        onApply={(_event, picker) => {
          window.reported.ranges.push({ start: picker.startDate.format(FORMAT), end: picker.endDate.format(FORMAT) });
          setRange({ start: picker.startDate, end: picker.endDate });
        }}
      />
      <footer className="mt-auto pt-3">
        <label htmlFor="email" className="form-label">
          Guest e-mail
        </label>
        <CustomerEmailCellEditor
          id="email"
          value={email}
          placeholder="E-mail"
          dropup
          onChange={(event) => setEmail(event.target.value)}
          onSelectionChange={(users) => window.reported.users.push(users)}
        />
      </footer>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Widgets />);
document.documentElement.dataset.widgetsLoaded = 'true';
