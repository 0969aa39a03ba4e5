/** The size of the screen in logical (CSS) pixels. */
export interface ScreenView {
  readonly width: number;
  readonly height: number;
}

function currentView(): ScreenView {
  return { width: globalThis.innerWidth ?? 0, height: globalThis.innerHeight ?? 0 };
}

// Spanish grouping leaves four-digit numbers ungrouped by default; the screens group every thousand.
const thousands = new Intl.NumberFormat('es', { useGrouping: 'always', maximumFractionDigits: 0 });

export const AppUtils = {
  /** A tablet is a screen whose shorter side is at least 600. */
  isTabletScreen(view: ScreenView = currentView()): boolean {
    return Math.min(view.width, view.height) >= 600;
  },

  screenWidth(view: ScreenView = currentView()): number {
    return view.width;
  },

  /** A whole number with a dot between thousands: 12500 → "12.500". */
  groupThousands(value: number): string {
    return thousands.format(value);
  },
};
