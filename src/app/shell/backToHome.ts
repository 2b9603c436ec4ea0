// The web's back gesture in the shell: it closes the app only from home's first page.

import { useEffect, useRef } from 'react';
import { type Location, useLocation, useNavigate, useNavigationType } from 'react-router';
import { branchOf, shellBranchRoots } from '../../common/index.ts';

/** The router numbers its history entries from 0 in this document; a smaller number after a pop is a Back. */
const historyIndex = (): number | undefined => {
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : undefined;
};

const isBranchRoot = (pathname: string, branch: number) => shellBranchRoots[branch] === pathname;

/**
 * A Back from the first page of another branch that lands outside home shows home's kept page instead
 * (tab switches leave earlier tabs behind in the history); a Back from home's first page leaves the app,
 * whatever earlier pages of the app lie behind it.
 */
export function useBackToHome(homeLocation: () => string) {
  const location = useLocation();
  const navigationType = useNavigationType();
  const navigate = useNavigate();
  const previous = useRef<{ location: Location; index: number | undefined } | null>(null);

  useEffect(() => {
    const from = previous.current;
    const index = historyIndex();
    previous.current = { location, index };
    if (navigationType !== 'POP' || from?.index === undefined || index === undefined || index >= from.index)
      return;
    const fromBranch = branchOf(from.location.pathname);
    if (!isBranchRoot(from.location.pathname, fromBranch)) return;
    if (fromBranch === 0) window.history.go(-(index + 1));
    else if (branchOf(location.pathname) !== 0) navigate(homeLocation(), { replace: true });
  }, [location, navigationType, navigate, homeLocation]);
}
