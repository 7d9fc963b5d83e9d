// Apart from the shelf and its door so neither imports the other: the door reads it without
// fetching the shelf's code, the shelf sets it however it was reached.

let opened = false

export function noteShelfOpened(): void {
  opened = true
}

/** Whether any shelf has been opened in this page since it loaded. */
export function anyShelfOpened(): boolean {
  return opened
}
