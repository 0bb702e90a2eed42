// The personal information screen: the profile rows, each saved at once, and the avatar.
import { computed, reactive, ref } from 'vue'
import { config } from '../config'
import { platform } from '../platform'
import { userIndexUpdateFunc, userMessageIndexFunc } from '../request/mixin/mixin'
import type { ApiResult } from '../types'
import { msg } from '../utils/util'
import { avatarSized } from './avatarImage'
import { birthdayText } from './pickers'
import { pictureUrl } from '@/utils/pictureUrl'

export interface Profile {
  avatar?: string
  gender?: string | number
  birthday?: string
  area?: string
  marriage?: string | number
  channel_type?: string | number
  [field: string]: unknown
}

export const sexList = ['女', '男']
export const cameraList = ['拍摄', '从相册选择']
export const marriageList = ['未婚', '已婚']
export const channelTypeList = ['淘宝', '京东', '抖店', '拼多多', '1688', '其他']
export const AREA_PRESET = ['四川省', '成都市', '武侯区'] as const
const UNSET = '请选择'
const ALBUM_FLAG = 'permision_chooseImage_album'
const CAMERA_FLAG = 'permision_chooseImage_camera'

/** The text of a list field: "请选择" for "-1" and for anything that is not one of the list's indexes. */
export function choiceText(list: readonly string[], value: unknown): string {
  if (value === undefined || value === null || value === '' || String(value) === '-1') return UNSET
  const i = Number(value)
  return Number.isInteger(i) && i >= 0 && i < list.length ? list[i] : UNSET
}

export function plainText(value: unknown, unset: string): string {
  return typeof value === 'string' && value !== '' && value !== unset ? value : UNSET
}

interface PickSource {
  source: 'album' | 'camera'
  flag: string
  title: string
  content: string
}

const SOURCES: Record<0 | 1, PickSource> = {
  0: { source: 'camera', flag: CAMERA_FLAG, title: '相机权限!', content: '为了修改您个人头像信息, 我们需要申请您设备的相机权限' },
  1: { source: 'album', flag: ALBUM_FLAG, title: '存储权限!', content: '为了修改您个人头像信息，我们需要申请您设备文件存储访问权限' },
}

const NOT_A_PICTURE = '仅支持图片文件'
const UNREADABLE = '服务器数据异常，请稍后再试'
const NOT_SENT = '网络请求超时!'

/** The new avatar's address, or why there is none: the server's words where it gave some. */
function uploaded(data: unknown): { url: string } | { refused: string } {
  let body = data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return { refused: UNREADABLE }
    }
  }
  if (typeof body !== 'object' || body === null) return { refused: UNREADABLE }
  const result = body as Partial<ApiResult<{ url?: unknown } | null>> & { message?: unknown }
  const url = result.code === 1 ? result.data?.url : undefined
  if (typeof url === 'string' && url !== '') return { url }
  // An envelope says why in `msg`; a refused login (401) in `message`.
  for (const text of [result.msg, result.message]) if (typeof text === 'string' && text !== '') return { refused: text }
  return { refused: UNREADABLE }
}

/** A file the picker let through that is plainly no picture (a chooser set to "all files"). */
function notAPicture(file: Blob | string): boolean {
  return typeof file !== 'string' && file.type !== '' && !file.type.startsWith('image/')
}

export const DEFAULT_AVATAR = '/static/me/avatar_default.svg'

export function usePersonalScreen() {
  const dataStore = ref<Profile>({})
  const uploadImagePicture = ref('')
  // The profile's avatar goes into the <img> only where the page may load it; else the default.
  const avatar = computed(() => pictureUrl(dataStore.value.avatar) || DEFAULT_AVATAR)
  const value = ref(Date.now())
  // Until the profile has been read, a save would send empty fields and wipe what the server holds.
  const loaded = ref(false)
  const pickers = reactive({ date: false, area: false })

  async function initDataFunc(): Promise<ApiResult> {
    const result = await userMessageIndexFunc<Profile>()
    if (typeof result.data === 'object' && result.data !== null) {
      dataStore.value = result.data
      uploadImagePicture.value = pictureUrl(result.data.avatar)
      loaded.value = true
    }
    return result
  }

  function sendProfile(): Promise<ApiResult> {
    const p = dataStore.value
    return userIndexUpdateFunc(uploadImagePicture.value, p.gender ?? '-1', p.birthday ?? '', p.area ?? '-1', p.marriage ?? '-1', p.channel_type ?? '-1')
  }

  async function updateFunc(): Promise<void> {
    void platform().feedback.showLoading({ title: '修改中' })
    const result = await sendProfile()
    await platform().feedback.hideLoading()
    msg(result.msg, { mask: true })
    await initDataFunc()
  }

  /** The rows change only a profile that has been read; a failed read is retried first. */
  async function ready(): Promise<boolean> {
    if (loaded.value) return true
    const result = await initDataFunc()
    if (!loaded.value) msg(result.msg)
    return loaded.value
  }

  async function chooseFrom(field: 'gender' | 'marriage' | 'channel_type', list: readonly string[]): Promise<void> {
    if (!(await ready())) return
    const index = await platform().feedback.actionSheet([...list])
    if (index < 0) return
    dataStore.value[field] = index
    await updateFunc()
  }

  async function birdthFunc(): Promise<void> {
    if (await ready()) pickers.date = true
  }

  async function confirm(time: number): Promise<void> {
    pickers.date = false
    value.value = time
    dataStore.value.birthday = birthdayText(time)
    await updateFunc()
  }

  async function areaFunc(): Promise<void> {
    if (await ready()) pickers.area = true
  }

  async function areaChosen(names: [string, string, string]): Promise<void> {
    pickers.area = false
    dataStore.value.area = names.join('-')
    await updateFunc()
  }

  /** Explains the permission before the first pick of each kind; a later pick goes straight on. */
  async function pick(from: PickSource): Promise<Blob | string | undefined> {
    const storage = platform().storage
    if (storage.get<unknown>(from.flag) !== 1) {
      const agreed = await platform().feedback.modal({ title: from.title, content: from.content })
      if (!agreed) return undefined
    }
    const picked = await platform().media.pickImage(from.source).catch(() => undefined)
    if (!picked) return undefined
    storage.set(from.flag, 1)
    return picked.file
  }

  const chooseImageFromAlbum = () => pick(SOURCES[1])
  const takePhoto = () => pick(SOURCES[0])

  /** Sends the picture; its address on the server, or nothing after telling the user why not. */
  async function uploadPicture(file: Blob | string): Promise<string | undefined> {
    if (notAPicture(file)) return void msg(NOT_A_PICTURE, { icon: 'error' })
    const token = platform().storage.get<unknown>('token')
    const response = await platform().http.uploadFile({
      url: config.baseUrl + '/api/common/upload',
      file: typeof file === 'string' ? file : await avatarSized(file),
      name: 'file',
      formData: { token: typeof token === 'string' ? token : '' },
    })
    if (response.errMsg !== 'uploadFile:ok') return void msg(NOT_SENT, { icon: 'error' })
    const result = uploaded(response.data)
    if ('url' in result) return result.url
    msg(result.refused, { icon: 'error' })
    return undefined
  }

  async function uploadImage(): Promise<void> {
    if (!(await ready())) return
    const choice = await platform().feedback.actionSheet([...cameraList])
    if (choice !== 0 && choice !== 1) return
    const file = choice === 1 ? await chooseImageFromAlbum() : await takePhoto()
    if (file === undefined) return
    const url = await uploadPicture(file)
    if (url === undefined) return
    uploadImagePicture.value = url
    void platform().feedback.showLoading({ title: '修改中' })
    const result = await sendProfile()
    msg(result.msg, { mask: true })
    dataStore.value.avatar = url
  }

  void initDataFunc()

  return {
    dataStore,
    avatar,
    uploadImagePicture,
    value,
    pickers,
    initDataFunc,
    updateFunc,
    sexFunc: () => chooseFrom('gender', sexList),
    marriageFunc: () => chooseFrom('marriage', marriageList),
    channelTypeFunc: () => chooseFrom('channel_type', channelTypeList),
    birdthFunc,
    confirm,
    areaFunc,
    areaChosen,
    uploadImage,
  }
}
