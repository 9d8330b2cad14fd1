// The amount chooser's choice: an index into the presets, or the typed amount.

/** The custom amount's place in the choice. */
export const CUSTOM_AMOUNT = 999
