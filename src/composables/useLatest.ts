/** Tags loads so that only the latest one's reply is used. */
export function createLatest() {
  let current = 0
  return {
    next: (): number => ++current,
    isCurrent: (tag: number): boolean => tag === current,
    /** supersede whatever is under way */
    drop: (): void => void ++current,
  }
}
