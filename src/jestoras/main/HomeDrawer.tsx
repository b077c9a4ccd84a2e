import { useRef, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View, type HostInstance } from 'react-native';
import { Divider, Drawer, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { otherApps } from '@/config/promotion';
import { consentStep, usePrivacyOptionsRequired } from '@/jestoras/ads_service';
import { FontAwesome5, type FontAwesome5Glyph } from '@/jestoras/shared/icons';
import { colors, theme } from '@/jestoras/shared/theme';
import { useModalRegion } from '@/platform/overlay/modalRegion';
import { openOtherApp, openPrivacyPolicy, rateApp, shareApp } from './promotion';

// Glyphs differ in width; a fixed box keeps the labels aligned.
function glyph(name: FontAwesome5Glyph, color: string, style: 'brand' | 'solid') {
  return function Icon({ size }: { size: number }) {
    return (
      <View style={[styles.icon, { width: size }]}>
        <FontAwesome5
          name={name}
          size={size}
          color={color}
          brand={style === 'brand'}
          solid={style === 'solid'}
        />
      </View>
    );
  };
}

const playRate = glyph('google-play', colors.deepOrange, 'brand');
const shareIcon = glyph('share-alt', colors.orange, 'solid');
const playOther = glyph('google-play', colors.purple, 'brand');
const policyIcon = glyph('file-alt', colors.blueGrey, 'solid');
const privacyIcon = glyph('user-shield', colors.blueGrey, 'solid');

const showPrivacyOptions = () => consentStep().showPrivacyOptions();

interface Props {
  open: boolean;
  /** Escape (on Android the back action) asks for this. */
  onClose: () => void;
  /** Whether the entries take presses now: not while the drawer is still opening. */
  entriesReady: () => boolean;
}

/**
 * Entries act and leave the drawer open; the user closes it. "Privacy Policy" opens the published
 * policy; "Privacy Settings" is there only where the region asks for a way to change the consent
 * choice.
 */
export function HomeDrawer({ open, onClose, entriesReady }: Props): ReactElement {
  const privacyOptionsRequired = usePrivacyOptionsRequired();
  const when = (action: () => void) => () => {
    if (entriesReady()) action();
  };
  // Closed, the entries are neither reachable by Tab nor read; open, focus is kept inside.
  const region = useRef<HostInstance>(null);
  useModalRegion(region, open, onClose);
  return (
    <SafeAreaView ref={region} style={styles.safe} edges={['top', 'bottom', 'left']}>
      <ScrollView contentContainerStyle={styles.list}>
        <Drawer.Item label="Rate in Play Store" icon={playRate} onPress={when(rateApp)} />
        <Drawer.Item label="Share to Friends" icon={shareIcon} onPress={when(shareApp)} />
        <Divider style={styles.divider} testID="drawer-divider" />
        {/* A heading over the entries below it: read as one, not a stop of the Tab order. */}
        <View style={styles.heading}>
          <Text variant="labelLarge" role="heading" style={styles.headingText} numberOfLines={1}>
            Our Other Apps
          </Text>
        </View>
        {otherApps.map((app) => (
          <Drawer.Item
            key={app.appId}
            label={app.title}
            icon={playOther}
            onPress={when(() => openOtherApp(app.appId))}
          />
        ))}
        <Drawer.Item label="Privacy Policy" icon={policyIcon} onPress={when(openPrivacyPolicy)} />
        {privacyOptionsRequired ? (
          <Drawer.Item
            label="Privacy Settings"
            icon={privacyIcon}
            onPress={when(showPrivacyOptions)}
          />
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  list: { padding: 8 },
  divider: { marginVertical: 4 },
  icon: { alignItems: 'center' },
  // In a drawer entry's place and type, so that the list reads as before.
  heading: { height: 56, marginHorizontal: 12, paddingLeft: 16, justifyContent: 'center' },
  headingText: { color: theme.colors.onSurfaceVariant },
});
