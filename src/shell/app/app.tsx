import { useEffect, useRef, useState } from 'react';
import { useSelector, useStore } from 'react-redux';
import { useLocation, useNavigate } from 'react-router';
import { ajaxErrorEnd } from '../../runtime/transport/error-modal';
import { publishFunctions } from '../../runtime/core/page-globals';
import { AppRoutes } from '../routes';
import { selectMyStatus } from '../store/root-reducer';
import type { DorvikStore } from '../store/store';
import { pageStartServices } from './services';
import { createApp, loginRedirect, type RouteLocation, type StartServices } from './restaurant-start';

export interface AppComponentProps {
  /** The start-up's services; the page's own when not given (tests give fakes). */
  services?: (router: StartServices['router']) => StartServices;
}

/**
 * The application root under the hash router: it runs the start-up check once, sends a visitor
 * without a session to the log-in after every later change of status or route, publishes the
 * error template's `ajaxErrorEnd` and draws the top-level routes.
 */
export function App({ services }: AppComponentProps) {
  const store = useStore() as DorvikStore;
  const myStatus = useSelector(selectMyStatus);
  const location = useLocation();
  const navigate = useNavigate();

  // The start-up reads the route and navigates at the moment it needs to, not as first drawn.
  const latest = useRef<{ location: RouteLocation; navigate: (path: string) => void }>({
    location,
    navigate: (path) => void navigate(path),
  });
  latest.current = { location, navigate: (path) => void navigate(path) };
  const [app] = useState(() => {
    const router = {
      location: () => latest.current.location,
      navigate: (path: string) => latest.current.navigate(path),
    };
    return createApp(services ? services(router) : pageStartServices(store, router));
  });

  useEffect(() => {
    void app.check();
  }, [app]);

  // Not on the first drawing: the status is not there yet, and every visitor would reach the log-in.
  const drawn = useRef(false);
  useEffect(() => {
    if (!drawn.current) {
      drawn.current = true;
      return;
    }
    const to = loginRedirect(myStatus, location.pathname);
    if (to) void navigate(to);
  }, [myStatus, location, navigate]);

  publishFunctions('App', { ajaxErrorEnd });
  return <AppRoutes onReload={app.onReload} onLogin={app.onloadIndexHtml} />;
}
