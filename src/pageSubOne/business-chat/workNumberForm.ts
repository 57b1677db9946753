// What the three work-number pages share: the employee chosen in the user
// picker, the display name with its counter, and the toast-then-back ending.
import { computed, ref } from 'vue'
import { feedback } from '@/platform/feedback'
import { navigateBack } from '@/platform/shell'
import { isId, isRecord } from '@/utils/guards'

export const NAME_MAX = 10

export interface PickedUser {
  id: number
  nickName: string
}

export function useEmployeeForm() {
  const pickerOpen = ref(false)
  const employee = ref<PickedUser | null>(null)
  const employeeName = ref('')
  const counter = computed(() => `${[...employeeName.value].length}/${NAME_MAX} `)

  /** The picker's confirm: its first chosen user, or none; it closes either way. */
  function onUserSelected(items: unknown[]) {
    const first = items[0]
    if (isRecord(first) && isId(first.id)) employee.value = { id: Number(first.id), nickName: String(first.nickName ?? '') }
    pickerOpen.value = false
  }

  return { pickerOpen, employee, employeeName, counter, onUserSelected }
}

/** The success toast for 1000 ms, then one page back. */
export function doneAndBack(title: string): void {
  feedback.toast({ title, icon: 'success', duration: 1000 })
  setTimeout(() => void navigateBack(), 1000)
}
