// Simulation builds only: the simulator, its test hooks (window.__tessaroApp, window.__tessaroSim)
// and the developer panel, loaded after the first frame.
import type { BleCentral } from '../platform/ble/central'
import type { SimulatedCentral } from '../platform/ble/simulated/central'
import type { AppStore } from '../store'
import { simulatorReady } from './simulationState'

export async function startSimulation(load: () => Promise<SimulatedCentral>, ble: BleCentral, store: AppStore): Promise<void> {
  const [central, sim, appHook] = await Promise.all([load(), import('../platform/ble/simulated/testHook'), import('./testHook')])
  // The app's hook first: tests wait for __tessaroSim and then use both.
  appHook.installAppTestHook(ble, store)
  sim.installTestHook(central)
  simulatorReady.value = true
}
