/**
 * Closes every sliding row of a list whose options are uncovered, so that a row whose action has
 * ended (a comment saved, a line removed) does not stay pulled aside. `list` is the `ion-list`
 * component, or nothing while it is not shown.
 */
export async function closeUncoveredRows(list: { $el?: unknown } | null | undefined): Promise<void> {
  const element = list?.$el as { closeSlidingItems?: () => Promise<boolean> } | undefined
  await element?.closeSlidingItems?.()
}
