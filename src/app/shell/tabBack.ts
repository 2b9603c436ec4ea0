// "Retour" inside the shell: up within the tab, never back into another tab.
import { useCallback, useLayoutEffect, useRef } from 'react';
import { type Location, useLocation, useNavigate, useNavigationType } from 'react-router';
import { branchOf } from '../../common/index.ts';

/**
 * The history entry below each one, as the navigations made them: a page brought back by its tab lies on
 * another tab's page, where going back would cross tabs, so it goes up to its parent instead.
 */
export function useTabBack(): (pathname: string, parent: string) => void {
  const location = useLocation();
  const navigationType = useNavigationType();
  const navigate = useNavigate();
  const below = useRef(new Map<string, Location>());
  const shown = useRef(location);

  useLayoutEffect(() => {
    const from = shown.current;
    shown.current = location;
    if (from.key === location.key) return;
    if (navigationType === 'PUSH') below.current.set(location.key, from);
    else if (navigationType === 'REPLACE') {
      const under = below.current.get(from.key);
      if (under !== undefined) below.current.set(location.key, under);
    }
  }, [location, navigationType]);

  return useCallback(
    (pathname: string, parent: string) => {
      const under = below.current.get(shown.current.key);
      if (under !== undefined && branchOf(under.pathname) === branchOf(pathname)) navigate(-1);
      else navigate(parent, { replace: true });
    },
    [navigate],
  );
}
