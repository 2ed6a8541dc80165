/** Fades the sound master gain to silence. The sound engine fills this in; until then there is nothing to fade. */
export async function fadeOutMasterGain(): Promise<void> {}
