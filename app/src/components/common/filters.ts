// The filters of a screen's list or figures, as FilterMenu draws them.
export interface FilterOption {
  text: string
  value: number
}

export interface Filter {
  /** The caption on the closed drop-down: the chosen option's text, or a prompt before any. */
  title: string
  value: number
  options: FilterOption[]
}

/** Takes the chosen value; the caption follows its option (an unknown value keeps the caption). */
export function pick(filter: Filter, value: number): void {
  filter.value = value
  filter.title = filter.options.find((o) => o.value === value)?.text ?? filter.title
}
