import type { ShareOutcome, ShareSheet } from './share_sheet';

/** Records what was shared; answers `outcome`, or fails with `failure` when the test sets one. */
export class NodeShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  outcome: ShareOutcome = 'sheet';
  failure: Error | null = null;

  async shareText(text: string): Promise<ShareOutcome> {
    if (this.failure) throw this.failure;
    this.shared.push(text);
    return this.outcome;
  }
}
