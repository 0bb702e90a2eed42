// What a ten-channel controller screen does, for both generations: it keeps the fourteen records,
// brings back what was last sent to the current device, and turns start, pause and reset into
// frame sequences written one after another.
import { computed, reactive } from 'vue'
import {
  ADVANCED_KEYS,
  CHANNEL_KEYS,
  STOP_SYNC_HEADER,
  FRAME_HEADER,
  clearRecords,
  createControlRecords,
  createControllerLink,
  isComplete,
  restoreSettings,
  runFrame,
  saveAllSettings,
  systemClock,
  type Clock,
  type ControlRecords,
  type LinkPlatform,
  type LinkRun,
  type SettingKey,
} from '.'
import { platform } from '@/platform'
import type { Feedback } from '@/platform/feedback'
import type { ControlFrame, ControlParam, ControllerGeneration } from '@/types'
import { parseControlParam } from '../controlParam'
import { digitsOnly } from '@/utils/digits'

/** The codes the three buttons hand to `actionDo`. */
export const Action = { Pause: 0, Start: 1, Reset: 3 } as const
export type Action = (typeof Action)[keyof typeof Action]

export const TEXT = {
  incomplete: '请先设置完整参数',
  settingUp: '设置中,请稍后',
  working: '操作中,请稍后',
  done: '操作成功',
} as const

export type ScreenPlatform = LinkPlatform & { feedback: Pick<Feedback, 'hideLoading' | 'toast' | 'showLoading'> }

export interface ControllerScreenDeps {
  /** The current device's id, or undefined while none is connected. */
  currentDeviceId: () => string | undefined
  /**
   * Whether the screen's device has its link now, and what a tap says when it has not. Without
   * it the screen writes and lets a failed write speak.
   */
  link?: { linked(deviceId: string): boolean; downText(deviceId: string): string; keep(deviceId: string): boolean }
  platform?: ScreenPlatform
  clock?: Clock
}

export type ValueField = 'byte4' | 'byte5'

/** How many digits a field takes: version 2 counts click seconds up to 99999, version 1 up to 99. */
export function fieldMaxLength(generation: ControllerGeneration, key: SettingKey, field: ValueField): number {
  const wideSeconds = field === 'byte4' && (key === 'batchSetting' || key.startsWith('Control'))
  return wideSeconds && generation === 2 ? 5 : 2
}


export function createControllerScreen(generation: ControllerGeneration, deps: ControllerScreenDeps) {
  const p = (): ScreenPlatform => deps.platform ?? platform()
  const state = reactive({
    serviceId: '',
    characteristicId: [] as (string | null)[],
    deviceId: '',
    records: createControlRecords(generation) as ControlRecords,
    /** true: basic mode (ten heads); false: advanced mode. */
    showHideButton: true,
    /** The device runs: set after a start that completed, cleared as a pause begins. */
    actionButton: false,
    showTimePicker: false,
    /** An action is writing; taps on the buttons wait for it to end. */
    busy: false,
  })

  const link = createControllerLink(
    generation,
    () => ({ deviceId: state.deviceId, serviceId: state.serviceId, characteristicId: state.characteristicId }),
    { platform: deps.platform, clock: deps.clock ?? systemClock },
  )

  // The hidden mode's records count as well: they alone let a start go ahead.
  const actionButtonStatus = computed(() =>
    [...CHANNEL_KEYS, ...ADVANCED_KEYS].some((key) => isComplete(state.records[key])),
  )

  function load(query: Record<string, string | undefined>): void {
    const param: ControlParam | undefined = parseControlParam(query.param)
    if (!param) return
    state.serviceId = param.serviceId
    state.characteristicId = param.characteristicId
  }

  function show(): void {
    // A device being brought back stays this screen's device, whichever device is current meanwhile.
    if (state.deviceId !== '' && deps.link?.keep(state.deviceId)) return
    const deviceId = deps.currentDeviceId()
    if (deviceId === undefined) return
    state.deviceId = deviceId
    restoreSettings(p().storage, deviceId, state.records)
  }

  function setField(key: SettingKey, field: ValueField, text: string): string {
    const clean = digitsOnly(text, fieldMaxLength(generation, key, field))
    state.records[key][field] = clean
    return clean
  }

  function switchMode(): void {
    state.showHideButton = !state.showHideButton
    // A timer belongs to the mode it was set in; the saved one comes back on the next show.
    state.records.timeSetting.byte4 = ''
    state.records.timeSetting.byte5 = ''
  }

  function timePicked(time: { hour: string; minute: string }): void {
    state.records.timeSetting.byte4 = time.hour
    state.records.timeSetting.byte5 = time.minute
  }

  /** Frames the record's values (saving them for the device) and writes it. */
  function sendSetting(run: LinkRun, key: SettingKey): Promise<boolean> {
    return run.sendData(link.zeroFunc(key, state.records[key]), key)
  }

  async function startSequence(run: LinkRun): Promise<void> {
    const fb = p().feedback
    // Feedback keeps its calls in order, so the indicator can come up during the first pause.
    void fb.showLoading({ title: TEXT.settingUp })
    const keys: readonly SettingKey[] = state.showHideButton ? CHANNEL_KEYS : ADVANCED_KEYS
    for (const key of keys) {
      if (isComplete(state.records[key]) && !(await sendSetting(run, key))) return
    }
    if (isComplete(state.records.timeSetting)) {
      if (!(await sendSetting(run, 'timeSetting'))) return
      if (!(await run.sendData(link.timeStampValue(FRAME_HEADER), 'timeSync'))) return
    }
    if (!(await run.sendData(runFrame('start'), 'start'))) return
    await fb.hideLoading()
    state.actionButton = true
    await fb.toast({ title: TEXT.done, icon: 'success' })
  }

  async function stopSequence(run: LinkRun, action: Action): Promise<void> {
    const fb = p().feedback
    // The screen changes at once (a pause greys "暂停" before anything is written) while the
    // indicator comes up during the first pause.
    void fb.showLoading({ title: TEXT.working })
    let frame: ControlFrame
    if (action === Action.Reset) {
      frame = runFrame('reset')
      clearRecords(state.records)
      saveAllSettings(p().storage, state.deviceId, state.records)
    } else {
      frame = runFrame('pause')
      state.actionButton = false
    }
    if (!(await run.sendData(frame, action === Action.Reset ? 'reset' : 'pause'))) return
    // Version-1 controllers tell a clock after a stop from one after a setting by its header.
    if (!(await run.sendData(link.timeStampValue(STOP_SYNC_HEADER), 'timeSync'))) return
    await fb.toast({ title: TEXT.done, icon: 'success' })
  }

  async function actionDo(action: Action): Promise<void> {
    if (state.busy) return
    // No link: nothing can reach the device, so nothing is written, saved or cleared.
    if (deps.link && !deps.link.linked(state.deviceId)) {
      await p().feedback.toast({ title: deps.link.downText(state.deviceId), icon: 'none' })
      return
    }
    if (!actionButtonStatus.value) {
      await p().feedback.toast({ title: TEXT.incomplete, icon: 'none', mask: true })
      return
    }
    state.busy = true
    const run = link.begin()
    try {
      if (action === Action.Start && !state.actionButton) await startSequence(run)
      else await stopSequence(run, action)
    } finally {
      run.end()
      state.busy = false
    }
  }

  return { generation, state, actionButtonStatus, load, show, setField, switchMode, timePicked, actionDo }
}

export type ControllerScreen = ReturnType<typeof createControllerScreen>
