// The services every screen reaches by name.
export { $APPUpdate } from '../me/appUpdate'

export const LOCATION_EXPLANATION = '开启定位获取大概位置，以便搜索蓝牙设备'
