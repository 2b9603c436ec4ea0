import { Box, useMediaQuery } from '@mui/material';
import {
  type ContextType,
  type ReactElement,
  Suspense,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { UNSAFE_LocationContext as LocationContext, useNavigate, useOutlet } from 'react-router';
import { branchOf, paths, prepareMoneyFormat } from '../../common/index.ts';
import { SettingsGate, SettingsHome } from '../../features/settings/index.ts';
import { WorkersScreen } from '../../features/washers/index.ts';
import { useWashListKeptLive, WashesScreen, WashesScreenFrame } from '../../features/washes/index.ts';
import {
  DrawnAhead,
  PageBackContext,
  PageLoading,
  ShownBranchContext,
  SyncBanner,
  snackClearance,
} from '../../ui/index.ts';
import { RouteErrorBoundary } from '../router/RouteErrorBoundary.tsx';
import { useBackToHome } from './backToHome.ts';
import { railMinWidth, shellBranches } from './branches.ts';
import { ShellNavigation } from './ShellNavigation.tsx';
import { useTabBack } from './tabBack.ts';

/** The screens a tab opens first. */
const tabScreens = [WashesScreen, WorkersScreen, SettingsGate, SettingsHome];

const ignore = () => {};

/**
 * Once its code has come, the washes screen without its list is drawn out of sight: the tab's first tap then
 * finds the styles of its bars and button made, and draws little more than the cards.
 */
function WashesFrameAhead() {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    void WashesScreenFrame.preload().then(() => startTransition(() => setLoaded(true)), ignore);
  }, []);
  return loaded ? (
    <DrawnAhead>
      <WashesScreenFrame />
    </DrawnAhead>
  ) : null;
}

type ShownLocation = ContextType<typeof LocationContext>;

/**
 * The four branches around the banner and the navigation. Every branch keeps its last page mounted
 * while another is shown, so its state and scroll survive the switch. A hidden page keeps the location
 * it was left at: it is not redrawn by the navigations of other branches (a tab's tap would redraw them all).
 */
export function AppShell() {
  const shown = useContext(LocationContext);
  const { location } = shown;
  const navigate = useNavigate();
  const outlet = useOutlet();
  const current = branchOf(location.pathname);
  const pages = useRef<(ReactElement | null)[]>(shellBranches.map(() => null));
  const pageLocations = useRef<(ShownLocation | null)[]>(shellBranches.map(() => null));
  const lastLocations = useRef<string[]>(shellBranches.map((branch) => branch.root));
  pages.current[current] = outlet;
  pageLocations.current[current] = shown;
  lastLocations.current[current] = location.pathname + location.search;

  useBackToHome(useCallback(() => lastLocations.current[0] ?? paths.home, []));
  const tabBack = useTabBack();
  // Loaded once the shell is painted, so that a tab draws its screen in the tap's render: a screen still
  // to come would show the loading fallback, and React holds what replaces a fallback for a while. The
  // amounts' format likewise, made in the tap's render otherwise.
  useEffect(() => {
    for (const screen of tabScreens) void screen.preload();
    prepareMoneyFormat();
  }, []);
  useWashListKeptLive();

  const goBranch = (index: number) => {
    const target = index === current ? shellBranches[index]?.root : lastLocations.current[index];
    // Between two branches other than home the switch replaces the entry, so Back leads to home.
    const replace = index !== current && index !== 0 && current !== 0;
    if (target !== undefined) navigate(target, { replace });
  };

  const wide = useMediaQuery(`(min-width:${railMinWidth}px)`, { noSsr: true });
  const content = (
    <Box sx={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <SyncBanner />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <PageBackContext value={tabBack}>
          <ShownBranchContext value={current}>
            {pages.current.map((page, index) =>
              page === null ? null : (
                <Box
                  // biome-ignore lint/suspicious/noArrayIndexKey: one slot per branch, never reordered
                  key={index}
                  data-branch={index}
                  sx={{ position: 'absolute', inset: 0, display: index === current ? 'block' : 'none' }}
                >
                  {/* A page that fails shows its failure in its slot: the navigation stays at hand. */}
                  <LocationContext value={pageLocations.current[index] ?? shown}>
                    <RouteErrorBoundary pathname={lastLocations.current[index] ?? ''}>
                      <Suspense fallback={<PageLoading />}>{page}</Suspense>
                    </RouteErrorBoundary>
                  </LocationContext>
                </Box>
              ),
            )}
          </ShownBranchContext>
        </PageBackContext>
      </Box>
    </Box>
  );

  // One tree at every width, the navigation alone changing place: a turned tablet keeps its pages, their
  // sheets, dialogs and fields.
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: wide ? 'row' : 'column',
        ...(wide && { gap: 1.5, p: 1.5, pr: 0 }),
      }}
    >
      <WashesFrameAhead />
      {wide && <ShellNavigation orientation="rail" current={current} onSelect={goBranch} />}
      {content}
      {!wide && (
        <Box
          sx={{ px: 1.5, pt: 1, pb: 'calc(12px + env(safe-area-inset-bottom))' }}
          {...{ [snackClearance]: true }}
        >
          <ShellNavigation orientation="bar" current={current} onSelect={goBranch} />
        </Box>
      )}
    </Box>
  );
}
