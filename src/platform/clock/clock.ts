// The time source; tests swap it for a fixed or stepping clock.
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };
