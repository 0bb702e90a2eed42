// Records shared across the app. Every screen, service and test takes its shapes from here.

/** Hex texts and bytes are kept apart: a decimal text mistaken for a hex text corrupts a frame. */
export type DecimalText = string

/** One device as the BLE central found it, plus the fields the app adds. */
export interface DeviceRecord {
  deviceId: string
  name: string
  localName?: string
  /** Manufacturer data; the maker's devices send 8 bytes (0–5 address, 7 kind). Not kept through storage. */
  advertisData?: ArrayBuffer | number[] | Record<string, number>
  RSSI?: number
  /** Route of the device's control screen. */
  url?: string
  /** Picture shown for the device. */
  pic?: string
  /** Management rows swiped open; transient. */
  delBtnStatus?: boolean
  delBtnStatusX?: boolean
  [extra: string]: unknown
}

/** What a control screen receives, as percent-encoded JSON in its `param` query. */
export interface ControlParam {
  url?: string
  serviceId: string
  /** [notify characteristic, write characteristic]; either may be null when the device lacks it. */
  characteristicId: (string | null)[]
}

// ── Ten-channel controller commands ──────────────────────────────────────────

/** The two generations of ten-channel controller; they differ in seconds width, timer and time-sync frames. */
export type ControllerGeneration = 1 | 2

/**
 * One controller command as decimal texts in frame order ("159" is the header 0x9F, "10" is channel
 * 0x0A). `byte4`/`byte5` are the user's values, the empty text meaning "not set". The last field is
 * a checksum slot that is never read; the version-2 timer has a fixed zero byte before it (`byte6`
 * "00", `byte7` the slot).
 */
export interface ControlSetting {
  byte0: DecimalText
  byte1: DecimalText
  byte2: DecimalText
  byte3: DecimalText
  byte4: DecimalText
  byte5: DecimalText
  byte6: DecimalText
  byte7?: DecimalText
}

/** The bytes written to a controller, header first, checksum last. */
export type ControlFrame = Uint8Array

/** One product as the server sends it and as it is stored under `product_detail`. */
export interface ProductRecord {
  id?: number
  product_name: string
  device_name?: string
  product_simple_image?: string
  tag_name?: { tag_name: string } | null
  product_file?: string
  product_bg_image?: string[]
  product_detail_image?: string[]
  product_explain_image?: string[]
  password?: string
  h_radio?: number
  w_radio?: number
  [extra: string]: unknown
}

/** The server's answer envelope. */
export interface ApiResult<T = unknown> {
  code: number | string
  msg: string
  time: number | string
  data: T
  responseCode?: number
  [extra: string]: unknown
}

/** One row of the endpoint table; rows are constant, requests work on their own `RequestOptions`. */
export interface EndpointSpec {
  /** 1: the upload base URL; 0 or any other value: the server's base URL. */
  readonly type_url: number
  /** The path, always beginning with "/"; appended to the base as it is, so two slashes meet. */
  readonly _url: string
  /** Handed to the platform unchanged. */
  readonly method: 'get' | 'post'
  /** 0: the engine appends the data to the URL as a query and passes it on as well; 1: the platform places it. */
  readonly header_type: 0 | 1
  /** 0: form-encoded; any other value: JSON. */
  readonly content_type: number
}

export type FieldValue = string | number | boolean | null | undefined | (string | number)[]
export type RequestData = Record<string, FieldValue>

/** One request as the engine composes it. */
export interface RequestOptions {
  baseURL?: string
  url: string
  data?: RequestData
  method?: string
  header_type?: number
  content_type?: number
  dataType?: string
  header?: Record<string, string>
  /** Rides along from the endpoint row; the platform ignores it. */
  type_url?: number
  _url?: string
  [extra: string]: unknown
}

/** What the platform's HTTP request reports: errMsg "request:ok" for any HTTP answer. */
export interface RawResponse<T = unknown> {
  errMsg: string
  statusCode?: number
  data?: T
  header?: Record<string, string>
  responseCode?: number
}
