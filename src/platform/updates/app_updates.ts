// Updates of the app's JavaScript and assets over the air, looked for once the first screen is up
// (never before: the launch runs the update already on the phone and waits for no network).

/** off: this build takes no updates (a development build, the browser); none: it has the newest. */
export type UpdateOutcome = 'off' | 'none' | 'downloaded';

export interface AppUpdates {
  /** Downloads a newer update for this build's runtime, if there is one; it runs at the next launch. */
  fetchNew(): Promise<UpdateOutcome>;
}
