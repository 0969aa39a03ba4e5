/** The height allowed per section header and per subsection card when scrolling to one. */
export const sectionHeaderExtent = 92;
export const subsectionCardExtent = 528;
export const jumpStepMs = 200;
/** How long the list takes to scroll to a section or subsection. */
export const scrollMs = 200;

/** The list offset of a subsection: its section's header row, then the subsections above it. */
export function jumpOffset(sectionIndex: number, subsectionIndex: number): number {
  return sectionIndex * sectionHeaderExtent + subsectionIndex * subsectionCardExtent;
}

export interface JumpSteps {
  scrollTo(sectionIndex: number, subsectionIndex: number): void;
  openOnly(sectionIndex: number): void;
}

/**
 * The way to a forgotten subsection: to the top, then its section alone expanded, then down to it, 200 ms
 * apart. Returns the cancel (the screen may go in between).
 */
export function jumpToError(steps: JumpSteps, sectionIndex: number, subsectionIndex = 0): () => void {
  const timers: ReturnType<typeof setTimeout>[] = [];
  steps.scrollTo(0, 0);
  timers.push(
    setTimeout(() => {
      steps.openOnly(sectionIndex);
      timers.push(setTimeout(() => steps.scrollTo(sectionIndex, subsectionIndex), jumpStepMs));
    }, jumpStepMs),
  );
  return () => {
    for (const t of timers) clearTimeout(t);
  };
}
