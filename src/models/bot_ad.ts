// A special offer of the market.
export class BotAd {
  constructor(
    readonly title: string,
    readonly content: string,
  ) {}
}
