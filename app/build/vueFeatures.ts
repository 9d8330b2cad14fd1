// The Vue features the app is built with; the bench's floor page is built with the same, so it
// holds no more of Vue than the app needs. Nothing of the app or the kit parts it uses is written
// with options (the kit's pop-ups register with the back action in their setup:
// src/platform/kitPopup.ts).
export const VUE_FEATURES = {
  __VUE_OPTIONS_API__: 'false',
}
