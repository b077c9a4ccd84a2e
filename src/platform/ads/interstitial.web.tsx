import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showModal } from '@/platform/overlay/modal.web';
import { houseAd } from './houseAd.web';
import { adStandInSettings, loadDelayMs, logAdRequest } from './standIn.web';
import type { InterstitialHandle } from './types';

/**
 * Browser stand-in for a full-screen ad. It behaves like the app's native bridge over the SDK: a
 * show during the load waits for it, a show with nothing loaded is dropped, and a shown ad is
 * used up until the next load.
 */
export abstract class StandInFullScreenAd implements InterstitialHandle {
  private phase: 'idle' | 'loading' | 'ready' | 'showing' = 'idle';
  private showWhenLoaded = false;
  private disposed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private closeOverlay: (() => void) | undefined;

  constructor(
    readonly unitId: string,
    protected readonly isTestUnit: boolean,
  ) {}

  /** The format's name in the request lines ("interstitial load"). */
  protected abstract readonly format: string;
  /** The modal's accessible name. */
  protected abstract readonly label: string;
  protected abstract failsToLoad(): boolean;
  protected abstract draw(close: () => void): ReactElement;

  load(): void {
    if (this.disposed || this.phase !== 'idle') return;
    logAdRequest(`${this.format} load`, { unitId: this.unitId });
    this.phase = 'loading';
    const fails = this.failsToLoad();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (fails) {
        this.phase = 'idle';
        this.showWhenLoaded = false;
        return;
      }
      this.phase = 'ready';
      if (this.showWhenLoaded) {
        this.showWhenLoaded = false;
        this.present();
      }
    }, loadDelayMs());
  }

  show(): void {
    if (this.disposed) return;
    logAdRequest(`${this.format} show`, { unitId: this.unitId });
    if (this.phase === 'ready') this.present();
    else if (this.phase === 'loading') this.showWhenLoaded = true;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.showWhenLoaded = false;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.closeOverlay?.();
  }

  private present(): void {
    if (adStandInSettings().interstitials === 'off') {
      this.phase = 'idle';
      return;
    }
    this.phase = 'showing';
    const finish = () => {
      this.closeOverlay = undefined;
      closeLayer();
      if (this.phase === 'showing') this.phase = 'idle';
    };
    // Escape closes it like its close control.
    const closeLayer = showModal(() => this.draw(finish), {
      label: this.label,
      onEscape: finish,
    });
    this.closeOverlay = finish;
  }
}

export class StandInInterstitial extends StandInFullScreenAd {
  protected readonly format = 'interstitial';
  protected readonly label = 'Advertisement';

  protected failsToLoad(): boolean {
    return adStandInSettings().failInterstitialLoads === true;
  }

  protected draw(close: () => void): ReactElement {
    return <InterstitialOverlay isTestUnit={this.isTestUnit} onClose={close} />;
  }
}

function InterstitialOverlay(props: { isTestUnit: boolean; onClose: () => void }): ReactElement {
  return (
    <View style={styles.backdrop} testID="interstitial-ad">
      <View style={styles.top}>
        <Text style={styles.label}>{props.isTestUnit ? 'Test ad' : 'Advertisement'}</Text>
        <Pressable
          role="button"
          aria-label="Close ad"
          onPress={props.onClose}
          style={styles.close}
          testID="interstitial-ad-close"
        >
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
      </View>
      <View style={styles.content}>
        <Text style={styles.headline}>{houseAd.headline}</Text>
        <Text style={styles.body}>{houseAd.body}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: '#202020',
  },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    // The close button and its focus ring stay clear of the window's edge.
    paddingRight: 8,
    paddingTop: 8,
  },
  label: {
    color: '#000000',
    backgroundColor: '#FFB74D',
    fontSize: 12,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 2,
  },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  closeText: { color: '#FFFFFF', fontSize: 24 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  headline: { color: '#FFFFFF', fontSize: 32, fontWeight: '700' },
  body: { color: '#E0E0E0', fontSize: 18, textAlign: 'center' },
});
