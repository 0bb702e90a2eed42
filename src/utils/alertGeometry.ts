// The "确定要删除?" confirmation overlay: fixed geometry, and taps count only inside the two buttons.
export interface AlertGeometry {
  /** Panel width: 70 % of the screen width. */
  W: number
  /** One button's width. */
  B: number
  left: number
  top: number
  height: number
}

export const ALERT_TITLE = '确定要删除?'
const PANEL_HEIGHT = 140

export function alertGeometry(screenWidth: number, screenHeight: number): AlertGeometry {
  const W = screenWidth * 0.7
  return { W, B: (W - 60) / 2, left: screenWidth * 0.15, top: (screenHeight - PANEL_HEIGHT) / 2, height: PANEL_HEIGHT }
}

/**
 * What a tap at (x, y), relative to the panel's top-left corner, means: 0 cancel, 1 confirm,
 * null nothing. Edges are outside: only taps strictly inside the buttons' band count.
 */
export function alertHit(x: number, y: number, g: Pick<AlertGeometry, 'W' | 'B'>): 0 | 1 | null {
  if (!(y > 80 && y < 120)) return null
  if (x > 20 && x < g.B + 20) return 0
  if (x > g.B + 40 && x < g.W - 20) return 1
  return null
}
