// URL launcher for tests and tools: records what was asked and what opened; `refuse` says which
// addresses no app would take (a phone without a map app refuses "geo:").
import type { UrlLauncher } from './url_launcher';

export class NodeUrlLauncher implements UrlLauncher {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  refuse: (url: string) => boolean;

  constructor(refuse: (url: string) => boolean = () => false) {
    this.refuse = refuse;
  }

  async canOpen(url: string): Promise<boolean> {
    return !this.refuse(url);
  }

  async open(url: string): Promise<boolean> {
    this.asked.push(url);
    if (this.refuse(url)) return false;
    this.opened.push(url);
    return true;
  }
}
