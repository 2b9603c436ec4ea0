// The shared UI that knows no session, as the session, the features and the app see it.
export type { ActionOutcome, ActionState, ControllerContext, ControllerProvider } from './actionState.ts';
export {
  controllerProvider,
  rowControllerProvider,
  runAction,
  useController,
} from './actionState.ts';
export { firstScreenPainted, useFirstScreenPainted } from './firstPaint.ts';
export { keyedFamily } from './keyedFamily.ts';
export { lazyComponent, retryFailedLoads } from './lazyComponent.ts';
export type { Load } from './loadAtom.ts';
export { loadOf } from './loadAtom.ts';
export { PageLoading } from './pages/PageLoading.tsx';
export { PageBackContext, PageScaffold, ShownBranchContext } from './pages/PageScaffold.tsx';
export { SplashScreen } from './pages/SplashScreen.tsx';
export { refreshableAtom } from './refreshableAtom.ts';
export { SyncBanner } from './sync/SyncBanner.tsx';
export { SyncStatusButton } from './sync/SyncStatusButton.tsx';
export { ThemeModeButton } from './theme/ThemeModeButton.tsx';
export { useAppTheme } from './theme/useAppTheme.ts';
export { useRowAction } from './useRowAction.ts';
export { useStillShown } from './useStillShown.ts';
export { BadgeTitle } from './widgets/BadgeTitle.tsx';
export { BottomSheet } from './widgets/BottomSheet.tsx';
export { BubbleBackground } from './widgets/BubbleBackground.tsx';
export { CentredProgress } from './widgets/CentredProgress.tsx';
export { DrawnAhead } from './widgets/DrawnAhead.tsx';
export { ErrorView } from './widgets/ErrorView.tsx';
export { ForbiddenPage } from './widgets/ForbiddenPage.tsx';
export { FormField, SecretField } from './widgets/FormField.tsx';
export { HomeTile } from './widgets/HomeTile.tsx';
export { LateTooltip } from './widgets/LateTooltip.tsx';
export { LoadFailureView } from './widgets/LoadFailureView.tsx';
export { PullToRefresh } from './widgets/PullToRefresh.tsx';
export { PageFailureView } from './widgets/pageFailureView.ts';
export { RefreshableList } from './widgets/RefreshableList.tsx';
export { RowSwitch } from './widgets/RowSwitch.tsx';
export { SideScroll } from './widgets/SideScroll.tsx';
export { StatTileGrid } from './widgets/StatTile.tsx';
export { StatusView } from './widgets/StatusView.tsx';
export { SubmitButton } from './widgets/SubmitButton.tsx';
export { SnackHost, showSnackProvider, snackClearance, useShowSnack } from './widgets/snack.tsx';
export { twoLines } from './widgets/textStyles.ts';
export { useForm } from './widgets/useForm.ts';
