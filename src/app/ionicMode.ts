// The app's one look on every platform: Ionic's iOS mode. A build keeps only this mode's style
// sheets of Ionic's components (build/library-patches.mjs).
export const IONIC_MODE = 'ios'
