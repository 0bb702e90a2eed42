export interface PickedImage {
  /** Shown with <img src>. */
  url: string
  /** What the upload sends: a Blob on the web, a file path on a phone. */
  file: Blob | string
}

export interface AreaValue {
  province: string
  city: string
  district: string
  code: string
}

export interface Media {
  pickImage(source: 'album' | 'camera'): Promise<PickedImage | undefined>
  /** Resolves "YYYY-MM-DD", or undefined when cancelled. */
  pickDate(options?: { value?: string; min?: string; max?: string }): Promise<string | undefined>
  pickArea(options?: { value?: string }): Promise<AreaValue | undefined>
  copyText(text: string): Promise<void>
}
