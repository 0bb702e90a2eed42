import { ref } from 'vue'

/** Simulation builds: whether the simulator is up, so that the application object shows the developer panel. */
export const simulatorReady = ref(false)
