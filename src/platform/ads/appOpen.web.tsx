import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { houseAd } from './houseAd.web';
import { StandInFullScreenAd } from './interstitial.web';
import { adStandInSettings } from './standIn.web';
import type { AppOpenAdHandle } from './types';

/** The app's name, as AdMob's app open ad shows it on the bar that leads back into the app. */
const APP_NAME = 'Jestora Stickers';

/**
 * Browser stand-in for AdMob's app open ad: a full-screen ad over the app with the app's own bar
 * at the bottom, "Continue to Jestora Stickers", which closes it (as Escape does).
 */
export class StandInAppOpenAd extends StandInFullScreenAd implements AppOpenAdHandle {
  protected readonly format = 'app open';
  protected readonly label = 'App open ad';

  protected failsToLoad(): boolean {
    return adStandInSettings().failAppOpenLoads === true;
  }

  protected draw(close: () => void): ReactElement {
    return <AppOpenOverlay isTestUnit={this.isTestUnit} onClose={close} />;
  }
}

function AppOpenOverlay(props: { isTestUnit: boolean; onClose: () => void }): ReactElement {
  return (
    <View style={styles.backdrop} testID="app-open-ad">
      <View style={styles.creative}>
        <Text style={styles.label}>{props.isTestUnit ? 'Test ad' : 'Ad'}</Text>
        <View style={styles.content}>
          <Text style={styles.headline}>{houseAd.headline}</Text>
          <Text style={styles.body}>{houseAd.body}</Text>
        </View>
      </View>
      <Pressable
        role="button"
        aria-label={`Continue to ${APP_NAME}`}
        onPress={props.onClose}
        style={styles.bar}
        testID="app-open-ad-continue"
      >
        <View style={styles.icon} aria-hidden>
          <Text style={styles.iconText}>J</Text>
        </View>
        <Text style={styles.barText}>Continue to {APP_NAME}</Text>
        <Text style={styles.chevron} aria-hidden>
          ›
        </Text>
      </Pressable>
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
    backgroundColor: '#FFFFFF',
  },
  creative: { flex: 1, backgroundColor: '#37474F' },
  label: {
    alignSelf: 'flex-start',
    margin: 16,
    color: '#000000',
    backgroundColor: '#FFB74D',
    fontSize: 12,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 2,
  },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  headline: { color: '#FFFFFF', fontSize: 32, fontWeight: '700' },
  body: { color: '#ECEFF1', fontSize: 18, textAlign: 'center' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 72,
    paddingHorizontal: 16,
    backgroundColor: '#FFFFFF',
  },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F5CEB8',
  },
  iconText: { color: '#000000', fontSize: 22, fontWeight: '700' },
  barText: { flex: 1, color: '#000000', fontSize: 16 },
  chevron: { color: '#000000', fontSize: 28 },
});
