// The one list of accessibility findings the browser tests accept, each with its reason:
// colours the app's look fixes on purpose. Anything else is fixed in the app.

export interface AccessibilityException {
  rule: string
  /** A colour (as axe reports it, lower-case hex) the finding measured, as text or as background. */
  colour: string
  reason: string
}

export const accessibilityExceptions: readonly AccessibilityException[] = [
  {
    rule: 'color-contrast',
    colour: '#e03810',
    reason: 'the accent red (selected tab, red buttons, prices): 4.4:1 on white, fixed by the look',
  },
  { rule: 'color-contrast', colour: '#b7b7b7', reason: 'the unselected tab text grey, fixed by the look' },
]

export function isExcused(rule: string, colours: readonly string[]): boolean {
  return accessibilityExceptions.some((e) => e.rule === rule && colours.includes(e.colour))
}
