// The default covers of a new work are pictures of the service itself.
export const DEFAULT_COVER = '/assets/create/cover.svg'
export const DEFAULT_WIDE_COVER = '/assets/create/cover-wide.svg'
