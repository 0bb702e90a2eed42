// Ionic's loading indicator, dialog and action sheet behind the app's feedback seam. This module
// loads with the first of them that is asked for, never with a toast; each overlay's element
// loads with its own first use: a loading indicator does not download the alert.
import { actionSheetController, alertController, loadingController } from '@ionic/core/components'
import { loadOnce } from '../loadOnce'

export { actionSheetController, alertController, loadingController }

function element(load: () => Promise<{ defineCustomElement(): void }>): () => Promise<void> {
  return loadOnce(() => load().then((m) => m.defineCustomElement()))
}

export const loadingElement = element(() => import('@ionic/core/components/ion-loading.js'))
export const alertElement = element(() => import('@ionic/core/components/ion-alert.js'))
export const actionSheetElement = element(() => import('@ionic/core/components/ion-action-sheet.js'))
