import missingPicture from '../assets/first-frame/tupianquesun.svg?inline'

/** What a product card shows while it has no picture of its own (inside the code: the first frame shows it). */
export const MISSING_PICTURE = missingPicture
