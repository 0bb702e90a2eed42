// Swipe-to-open rows, on pointer events so a mouse drag on a desktop swipes as a finger does.

/** A row opens when the pointer travelled left by more than half the button strip. */
export function swipeOpens(startX: number, endX: number, buttonWidth: number): boolean {
  return startX - endX > buttonWidth / 2
}

/** Beyond this travel the gesture was a swipe, and the tap that ends it must not open the device. */
export const TAP_SLOP_PX = 8

export interface SwipeRow {
  open: boolean
}

export interface SwipeHandlers {
  down(e: PointerEvent): void
  move(e: PointerEvent, row: SwipeRow): void
  up(e: PointerEvent, row: SwipeRow, closeAll: () => void): boolean
  /** Whether the last gesture was a swipe rather than a tap. */
  wasSwipe(): boolean
}

/** One section's swipe state: its start x and the width of its button strip. */
export function createSwipe(buttonWidth: number): SwipeHandlers {
  let startX = 0
  let travelled = 0
  // A mouse moves over rows without a button held: only a pressed pointer swipes.
  let pressed = false
  return {
    down(e) {
      startX = e.clientX
      travelled = 0
      pressed = true
      ;(e.currentTarget as Element | null)?.setPointerCapture?.(e.pointerId)
    },
    move(e, row) {
      if (!pressed) return
      travelled = Math.max(travelled, Math.abs(e.clientX - startX))
      if (e.clientX >= startX) row.open = false
    },
    up(e, row, closeAll) {
      if (!pressed) return false
      pressed = false
      travelled = Math.max(travelled, Math.abs(e.clientX - startX))
      closeAll()
      row.open = swipeOpens(startX, e.clientX, buttonWidth)
      return row.open
    },
    wasSwipe() {
      return travelled > TAP_SLOP_PX
    },
  }
}
