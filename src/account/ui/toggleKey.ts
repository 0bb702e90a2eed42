/**
 * Keyboard for our own check boxes: Space or Enter flips it, and neither also scrolls the
 * screen or submits the form around it.
 */
export function onToggleKey(event: KeyboardEvent, toggle: () => void): void {
  if (event.key !== ' ' && event.key !== 'Enter') return
  event.preventDefault()
  toggle()
}
