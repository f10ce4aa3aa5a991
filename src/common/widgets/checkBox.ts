/**
 * A list of ticked ids after a tap on `id`: without it when it was ticked, with it added at the end
 * when it was not. The order of the taps is kept, as a checkbox group keeps it: the printer page
 * sends its templates in the order they were ticked.
 */
export function toggledIn<T>(ids: readonly T[], id: T): T[] {
  return ids.includes(id) ? ids.filter((each) => each !== id) : [...ids, id]
}
