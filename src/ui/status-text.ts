/** "readyForPickup" → "Ready for pickup": a space before each capital, trimmed, lower case, first letter up. */
export function humanizeStatus(text: string | null | undefined): string {
  if (typeof text !== 'string') return ''
  const lower = text
    .replace(/([A-Z])/g, ' $1')
    .trim()
    .toLowerCase()
  return lower.charAt(0).toUpperCase() + lower.slice(1)
}
