// The client's waits, in milliseconds, in one place so every screen keeps the same pace.

/**
 * A success stays on show this long before the screen moves on: the toast of a paid order, the
 * leave after a paid package, a saved or published form, the go-back after a failed first load.
 */
export const DONE_DELAY = 2000

/** The pull-down indicator stops this long after the pull, whether or not the reply came. */
export const PULL_DOWN_STOP = 1000

/** A refusal for want of a login stays this long before the login screen opens. */
export const LOGIN_SCREEN_DELAY = 800

/** A sent withdrawal's screen goes back this long after the password pop-up closes. */
export const WITHDRAWN_BACK_DELAY = 800
