// The password screen's variant of the settings header rule. Its body is often shorter than the
// screen, and an overscroll there must not flip the header, so only updates of a body that can scroll
// count. The change it asks for is applied once after the current frame, however many updates asked
// for it in that frame.

import { _onBodyScroll } from './settings_header_rule';

export class DeferredHeaderRule {
  private _headerHidden = false;
  private _lastScrollOffset = 0;
  private _headerUpdateScheduled = false;
  private _pendingHeaderHidden = false;

  /**
   * @param scheduleAfterFrame runs its callback after the current frame
   * @param apply sets the header's hidden state; called only with a change, and only while `isShown`
   */
  constructor(
    private readonly scheduleAfterFrame: (callback: () => void) => void,
    private readonly isShown: () => boolean,
    private readonly apply: (headerHidden: boolean) => void,
  ) {}

  get headerHidden(): boolean {
    return this._headerHidden;
  }

  onScrollUpdate(offset: number, maxScrollExtent: number): void {
    if (!this.isShown() || maxScrollExtent <= 0) return;
    const wanted = _onBodyScroll(
      { headerHidden: this._headerHidden, lastScrollOffset: this._lastScrollOffset },
      offset,
    ).headerHidden;
    this._lastScrollOffset = offset;
    if (wanted === this._headerHidden) return;
    this._pendingHeaderHidden = wanted;
    if (this._headerUpdateScheduled) return;
    this._headerUpdateScheduled = true;
    this.scheduleAfterFrame(() => {
      this._headerUpdateScheduled = false;
      if (!this.isShown() || this._headerHidden === this._pendingHeaderHidden) return;
      this._headerHidden = this._pendingHeaderHidden;
      this.apply(this._headerHidden);
    });
  }
}
