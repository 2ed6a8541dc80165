import { ref } from 'vue'

/**
 * The people screen's filter text. Each segment has its own route, and so its own screen
 * instance; the text lives here so that it stays the same across segments.
 */
export const peopleFilter = ref('')
