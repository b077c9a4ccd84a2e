// The stack's floor: the app's first screen of six pack cards drawn with react-native-web and
// React alone, no app code or other library. The cards' data comes inline in the page (the bench
// writes it from the catalogue), so nothing but the images is fetched after the script.
import { createElement, useState } from 'react';
import { AppRegistry, Pressable, StyleSheet, Text, View } from 'react-native';

const cards = JSON.parse(document.getElementById('floor-cards')?.textContent ?? '[]');

function Card({ card }) {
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
          <View style={styles.add}>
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

function Floor() {
  return (
    <View style={styles.screen}>
      <View style={styles.bar}>
        <Text style={styles.menu}>☰</Text>
        <Text style={styles.title}>Jestora Stickers</Text>
        <View style={styles.balance} />
      </View>
      {cards.map((card) => (
        <Card key={card.label} card={card} />
      ))}
    </View>
  );
}

const imgStyle = { display: 'block', width: 52, height: 52, objectFit: 'contain' };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5CEB8', overflow: 'hidden' },
  bar: { height: 64, flexDirection: 'row', alignItems: 'center' },
  menu: { width: 48, marginLeft: 4, textAlign: 'center', fontSize: 24 },
  title: { flex: 1, textAlign: 'center', fontSize: 30, fontWeight: '700' },
  balance: { width: 48 },
  item: { height: 154, padding: 2 },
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

AppRegistry.registerComponent('floor', () => Floor);
AppRegistry.runApplication('floor', { rootTag: document.getElementById('root') });
