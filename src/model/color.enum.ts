/** Colour roles of badges, table cards and quantity buttons; the text is the CSS role name. */
export enum Color {
  Red = 'red',
  Green = 'green',
  Blue = 'blue',
  Yellow = 'yellow',
  Grey = 'grey',
}

/** A colour role, or the empty text for "no role" (statuses outside a colour table). */
export type ColorRole = Color | ''
