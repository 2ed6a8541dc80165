// Photo addresses the profile button has already shown, for the life of the page: a header
// built again shows such a photo at once instead of fading it in a second time.
const loaded = new Set<string>()

export function isProfilePhotoLoaded(address: string): boolean {
  return loaded.has(address)
}

export function rememberProfilePhoto(address: string): void {
  loaded.add(address)
}
