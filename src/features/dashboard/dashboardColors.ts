// The fixed colours of the dashboard, the same in both themes.

/** Rising trends, completed washes, the live dot. */
export const liveGreen = '#10B981';
/** Waiting: pending washes, the waiting-time row. */
export const waitingAmber = '#F59E0B';
