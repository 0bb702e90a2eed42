// Build settings shared by the app and the blank reference app of the benchmarks.
export const buildOptions = {
  target: 'es2022',
  rolldownOptions: {
    // Ionic's component modules are free of side effects; without this every one of them is bundled.
    treeshake: {
      moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[a-z-]+|p-[A-Za-z0-9_-]+)\.js$/, sideEffects: false }],
    },
  },
}
