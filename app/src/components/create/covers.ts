// The default covers of a new work are pictures of the service itself.
export const DEFAULT_COVER = '/assets/create/cover.svg'
export const DEFAULT_WIDE_COVER = '/assets/create/cover-wide.svg'
/** What a form's actions wait after a success before the screen moves on. */
export const DONE_DELAY = 2000
