// The publish form: text, uploaded pictures, a place and who may see it. A
// publish waits for the uploads still out, so no picked picture is lost, and
// runs once at a time.
import { computed, reactive, ref } from 'vue'
import { publishMoment } from '@/api/moments'
import { useSubmit } from '@/composables/useSubmit'
import { feedback } from '@/platform/feedback'
import { navigateBack } from '@/platform/shell'
import { CIRCLE_STATUS_LABELS, type CircleCode, type CircleStatusValue, type MomentDraft } from '@/types/moment'
import { toId } from '@/utils/guards'

export interface PickedUser {
  id: number | string
  nickName: string
}

export function circleCode(v: unknown): CircleCode | '' {
  return v === '0' || v === '1' ? v : ''
}

export function usePublish() {
  const type = ref<CircleCode | ''>('')
  const idea = ref('')
  const pictures = ref<string[]>([])
  const formData = reactive<MomentDraft>({ content: '', pictureList: [], status: '0', address: '', type: '', userIds: [] })
  const statusName = ref('公开')
  const watchShowId = ref<CircleStatusValue>(0)
  const names = ref('')

  // Uploads started (image-upload's onBefore) and not yet settled (onSuccess/onError).
  const uploadsOut = ref(0)
  let settled: (() => void)[] = []
  const uploading = computed(() => uploadsOut.value > 0)

  function setType(v: unknown) {
    type.value = circleCode(v)
    formData.type = type.value
  }

  function uploadStarted() {
    uploadsOut.value++
  }
  function uploadSettled(originUrl?: unknown) {
    if (typeof originUrl === 'string' && originUrl) pictures.value = [...pictures.value, originUrl]
    uploadsOut.value = Math.max(0, uploadsOut.value - 1)
    if (uploadsOut.value === 0) {
      const waiting = settled
      settled = []
      for (const w of waiting) w()
    }
  }
  const uploadsDone = () => (uploadsOut.value === 0 ? Promise.resolve() : new Promise<void>((r) => settled.push(r)))

  function deleteImg(index: number) {
    pictures.value = pictures.value.filter((_, i) => i !== index)
  }

  function clearUsers() {
    names.value = ''
    formData.userIds = []
  }

  function onPickerChange(value: unknown) {
    const found = CIRCLE_STATUS_LABELS.find((s) => s.value === Number(value))
    if (found) statusName.value = found.label
  }
  function onConfirm(value: unknown) {
    const found = CIRCLE_STATUS_LABELS.find((s) => s.value === Number(value)) ?? CIRCLE_STATUS_LABELS[0]!
    formData.status = found.value
    watchShowId.value = found.value
    statusName.value = found.label
    clearUsers()
  }
  function onCancel() {
    statusName.value = '公开'
    formData.status = 0
    watchShowId.value = 0
    clearUsers()
  }

  /** The user picker's choice; an empty one changes nothing. */
  function handleSelectedUsers(users: PickedUser[]) {
    if (!Array.isArray(users) || !users.length) return
    const ids = users.map((u) => toId(u.id)).filter((id): id is number => id !== null)
    formData.userIds = ids
    names.value = users.map((u) => u.nickName).join(', ')
  }

  function saveAddress(place: { name?: unknown } | null | undefined) {
    formData.address = typeof place?.name === 'string' ? place.name : ''
  }

  // one publish at a time: a second tap while one is out does nothing
  const { submit, busy } = useSubmit(async (): Promise<boolean> => {
    await uploadsDone()
    formData.content = idea.value
    formData.pictureList = [...pictures.value]
    if (formData.content === '') {
      feedback.toast({ title: '内容不能为空', icon: 'error' })
      return false
    }
    // A page opened on an unknown circle has nowhere to publish to.
    if (formData.type === '') return false
    try {
      await publishMoment({ ...formData, pictureList: [...formData.pictureList], userIds: [...formData.userIds] })
    } catch {
      return false // the request function has shown why; what was entered stays
    }
    feedback.toast({ title: '发布成功', icon: 'success', duration: 1000 })
    void navigateBack()
    return true
  })
  const submitPost = async (): Promise<boolean> => (await submit()) ?? false

  return {
    type,
    idea,
    pictures,
    formData,
    statusName,
    watchShowId,
    names,
    busy,
    uploading,
    uploadsOut,
    setType,
    uploadStarted,
    uploadSettled,
    deleteImg,
    onPickerChange,
    onConfirm,
    onCancel,
    handleSelectedUsers,
    saveAddress,
    submitPost,
  }
}
