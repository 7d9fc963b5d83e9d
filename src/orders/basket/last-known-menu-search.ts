/** A keyword search made while offline with no menu saved on the device to search in. */
export class NoLastKnownMenu extends Error {
  constructor() {
    super('No menu is saved on this device for this language')
    this.name = 'NoLastKnownMenu'
  }
}

function lowerCase(text: string, language: string) {
  try {
    return text.toLocaleLowerCase(language)
  } catch {
    // A language code the browser does not know as a locale: its plain lower case.
    return text.toLowerCase()
  }
}

/**
 * Searches a saved menu answer the way the service searches its menu: the keyword trimmed and in the
 * language's lower case, matched anywhere in each item's name in the same lower case; an empty
 * keyword matches everything. Items keep the answer's order, inactive ones included.
 */
export function searchLastKnownMenu<T extends { name: string }>(
  items: readonly T[],
  keyword: string,
  language: string,
): T[] {
  const needle = lowerCase(keyword.trim(), language)
  if (needle === '') return [...items]
  return items.filter((item) => lowerCase(item.name, language).includes(needle))
}
