// The floor pages' first screen: the title bar and the pack cards, drawn with react-native-web
// and React alone. The cards' data comes inline in the page (the bench writes it from the
// catalogue), so nothing but the images is fetched after the script. Shared by the bare floor
// (index.js) and the floor with the app's navigation shape (../floor-nav).
import { createElement, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export const cards = JSON.parse(document.getElementById('floor-cards')?.textContent ?? '[]');

export const ITEM_HEIGHT = 154;

export function Card({ card }) {
  const [opened, setOpened] = useState(false);
  return (
    <View style={styles.item}>
      <Pressable
        style={styles.card}
        onPress={() => setOpened(true)}
        role="button"
        aria-label={card.label}
        aria-pressed={opened}
      >
        <View style={styles.row}>
          <View style={styles.text}>
            <Text style={styles.name} numberOfLines={1}>
              {card.name}
            </Text>
            <Text style={styles.count}>{`${card.count} Stickers`}</Text>
          </View>
          <View style={styles.add} aria-label={`Add ${card.name} to WhatsApp`}>
            <Text style={styles.plus}>+</Text>
          </View>
        </View>
        <View style={styles.previews}>
          {card.previews.map((src) => (
            <View key={src} style={styles.preview}>
              {createElement('img', { src, alt: '', width: 52, height: 52, style: imgStyle })}
            </View>
          ))}
        </View>
      </Pressable>
    </View>
  );
}

export function TitleBar() {
  return (
    <View style={styles.bar}>
      <Text style={styles.menu}>☰</Text>
      <Text style={styles.title}>Jestora Stickers</Text>
      <View style={styles.balance} />
    </View>
  );
}

const imgStyle = { display: 'block', width: 52, height: 52, objectFit: 'contain' };

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5CEB8', overflow: 'hidden' },
  bar: { height: 64, flexDirection: 'row', alignItems: 'center' },
  menu: { width: 48, marginLeft: 4, textAlign: 'center', fontSize: 24 },
  title: { flex: 1, textAlign: 'center', fontSize: 30, fontWeight: '700' },
  balance: { width: 48 },
  item: { height: ITEM_HEIGHT, padding: 2 },
  card: {
    height: 150,
    borderRadius: 15,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.25)',
  },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8 },
  text: { flex: 1, justifyContent: 'center' },
  name: { fontSize: 16, lineHeight: 24, fontWeight: '500', letterSpacing: 0.15, color: '#1C1B1F' },
  count: { fontSize: 14, lineHeight: 20, letterSpacing: 0.25, color: '#49454F' },
  add: {
    width: 38,
    height: 38,
    margin: 6,
    borderWidth: 1,
    borderColor: '#79747E',
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plus: { color: '#F44336', fontSize: 24 },
  previews: { flex: 2, flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  preview: { padding: 8 },
});
