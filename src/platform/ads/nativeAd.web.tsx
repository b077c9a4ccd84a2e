import type { ReactElement } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { LoadingNativeAdController, useLoadedAd } from './controller';
import { houseAd } from './houseAd.web';
import { adStandInSettings, loadDelayMs, logAdRequest } from './standIn.web';
import type { NativeAdTextStyle, NativeAdViewProps } from './types';

type HouseAd = typeof houseAd;

/** Browser stand-in: reports loading, then after a short delay a loaded house ad (or a failure). */
export class StandInNativeAdController extends LoadingNativeAdController<HouseAd> {
  constructor() {
    super({
      fetch: (unitId) =>
        new Promise<HouseAd>((resolve, reject) => {
          logAdRequest('native load', { unitId });
          const fails = adStandInSettings().failNativeLoads === true;
          setTimeout(
            () => (fails ? reject(new Error('no fill (stand-in)')) : resolve(houseAd)),
            loadDelayMs(),
          );
        }),
      release: () => {},
    });
  }
}

function textStyle(style: NativeAdTextStyle): TextStyle | undefined {
  if (!style.visible) return undefined;
  return { fontSize: style.fontSize, color: style.color, backgroundColor: style.backgroundColor };
}

/** The compact layout with the house ad: an app tile, the texts, the button. */
export function StandInNativeAdView({
  unitId,
  controller,
  style,
}: NativeAdViewProps): ReactElement | null {
  const ad = useLoadedAd(StandInNativeAdController, controller, unitId);
  if (!ad) return null;
  const text = (key: 'headline' | 'advertiser' | 'body', value: string, extra?: TextStyle) =>
    style[key].visible ? (
      <Text numberOfLines={1} style={[textStyle(style[key]), extra]}>
        {value}
      </Text>
    ) : null;
  return (
    <View style={styles.root} testID="native-ad" aria-label="Advertisement">
      {style.mediaContent ? (
        <View style={styles.media}>
          <Text style={styles.mediaText}>J</Text>
        </View>
      ) : null}
      <View style={styles.texts}>
        <View style={styles.row}>
          {style.adLabel.visible ? (
            <Text style={[textStyle(style.adLabel), styles.adLabel]} testID="native-ad-label">
              Ad
            </Text>
          ) : null}
          {text('headline', ad.headline, styles.shrink)}
        </View>
        <View style={styles.row}>
          {text('advertiser', ad.advertiser, styles.shrink)}
          <Text style={[styles.stars, { color: style.ratingStarColor }]}>★★★★★</Text>
        </View>
        {text('body', ad.body)}
      </View>
      {style.callToAction.visible ? (
        <Text style={[textStyle(style.callToAction), styles.button]}>{ad.callToAction}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: 6, gap: 8 },
  media: {
    width: 56,
    height: 56,
    borderRadius: 8,
    backgroundColor: '#F5CEB8',
    alignItems: 'center',
    justifyContent: 'center',
  },
  mediaText: { fontSize: 28, fontWeight: '700', color: '#000000' },
  texts: { flex: 1, justifyContent: 'center', gap: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  adLabel: { paddingHorizontal: 4, borderRadius: 2, overflow: 'hidden' },
  shrink: { flexShrink: 1 },
  stars: { fontSize: 12 },
  button: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 4, overflow: 'hidden' },
});
