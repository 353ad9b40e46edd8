import { ref } from 'vue'

/** Plays one audio address in a dialog; closing stops the player first. */
export function createAudioDialog(player: () => { stop(): void } | null) {
  const isShow = ref(false)
  const src = ref('')

  return {
    isShow,
    src,
    show(address: string) {
      src.value = address
      isShow.value = true
    },
    close() {
      player()?.stop()
      isShow.value = false
    },
  }
}
