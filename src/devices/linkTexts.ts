// What a tap says when a device screen's link is not there to write on.

/** Said while there is no link and nothing is bringing it back (and when a screen opens for a device not connected). */
export const NOT_CONNECTED_TEXT = '蓝牙设备未连接'

/** Said while the link is down and the app is bringing it back. */
export const RECONNECTING_TAP_TEXT = '设备已断开，正在重新连接'
