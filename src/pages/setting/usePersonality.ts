import { ref } from 'vue'

import { localStore } from '../../store/localStore'

/** The personalised-recommendation switch: on unless turned off; every change is stored at once. */
export function usePersonality() {
  const enabled = ref(localStore.get('personality_setting') ?? true)

  function change(value: boolean): void {
    enabled.value = value
    localStore.set('personality_setting', value)
  }

  return { enabled, change }
}
