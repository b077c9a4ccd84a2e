import type { ReactElement } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import {
  NativeAd,
  NativeAdView,
  NativeAsset,
  NativeAssetType,
  NativeMediaView,
} from 'react-native-google-mobile-ads';

import { LoadingNativeAdController, useLoadedAd } from './controller';
import type { NativeAdTextStyle, NativeAdViewProps } from './types';

export class GoogleNativeAdController extends LoadingNativeAdController<NativeAd> {
  constructor() {
    super({
      fetch: (unitId) => NativeAd.createForAdRequest(unitId),
      release: (ad) => ad.destroy(),
    });
  }
}

function textStyle(style: NativeAdTextStyle): TextStyle {
  return { fontSize: style.fontSize, color: style.color, backgroundColor: style.backgroundColor };
}

function stars(rating: number): string {
  const full = Math.max(0, Math.min(5, Math.round(rating)));
  return '★'.repeat(full) + '☆'.repeat(5 - full);
}

/** One text asset; the SDK needs each registered asset as its own view. */
function TextAsset(props: {
  type: NativeAssetType;
  value: string | null;
  style: NativeAdTextStyle;
  extra?: TextStyle;
}): ReactElement | null {
  if (!props.style.visible || !props.value) return null;
  return (
    <NativeAsset assetType={props.type}>
      <Text numberOfLines={1} style={[textStyle(props.style), props.extra]}>
        {props.value}
      </Text>
    </NativeAsset>
  );
}

/** The compact, banner-sized layout: media at the start, texts in the middle, the button last. */
export function GoogleNativeAdView({
  unitId,
  controller,
  style,
}: NativeAdViewProps): ReactElement | null {
  const ad = useLoadedAd(GoogleNativeAdController, controller, unitId);
  if (!ad) return null;
  return (
    <NativeAdView nativeAd={ad} style={styles.root}>
      {style.mediaContent ? <NativeMediaView style={styles.media} resizeMode="cover" /> : null}
      <View style={styles.texts}>
        <View style={styles.row}>
          {style.adLabel.visible ? (
            <Text style={[textStyle(style.adLabel), styles.adLabel]}>Ad</Text>
          ) : null}
          <TextAsset
            type={NativeAssetType.HEADLINE}
            value={ad.headline}
            style={style.headline}
            extra={styles.shrink}
          />
        </View>
        <View style={styles.row}>
          <TextAsset
            type={NativeAssetType.ADVERTISER}
            value={ad.advertiser}
            style={style.advertiser}
            extra={styles.shrink}
          />
          {ad.starRating ? (
            <NativeAsset assetType={NativeAssetType.STAR_RATING}>
              <Text style={[styles.stars, { color: style.ratingStarColor }]}>
                {stars(ad.starRating)}
              </Text>
            </NativeAsset>
          ) : null}
          <TextAsset type={NativeAssetType.STORE} value={ad.store} style={style.store} />
          <TextAsset type={NativeAssetType.PRICE} value={ad.price} style={style.price} />
        </View>
        <TextAsset type={NativeAssetType.BODY} value={ad.body} style={style.body} />
      </View>
      <TextAsset
        type={NativeAssetType.CALL_TO_ACTION}
        value={ad.callToAction}
        style={style.callToAction}
        extra={styles.button}
      />
    </NativeAdView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: 6, gap: 8 },
  media: { width: 60, height: 60 },
  texts: { flex: 1, justifyContent: 'center', gap: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  adLabel: { paddingHorizontal: 4, borderRadius: 2, overflow: 'hidden' },
  shrink: { flexShrink: 1 },
  stars: { fontSize: 12 },
  button: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 4, overflow: 'hidden' },
});
